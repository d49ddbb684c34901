import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from './scripts/precompress.ts'

// Styles are written in rpx (1/750 of the app's width) as on the phone; the browser gets a CSS
// variable that the shell keeps equal to one rpx of the current column width.
export function rpxPlugin(): Plugin {
  return {
    name: 'xy-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|scss)$|\?vue&type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: code.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))'), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    rpxPlugin(),
    vue(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/__demo': 'http://127.0.0.1:8080', '/im': { target: 'ws://127.0.0.1:8080', ws: true } } },
  build: { chunkSizeWarningLimit: 800, manifest: true },
})

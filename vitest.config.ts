import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The app's configuration for Vitest's own mode ("test"), so the tests run as a test build does.
export default defineConfig((env) => mergeConfig(viteConfig(env), defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.spec.ts', 'tests/component/**/*.spec.ts', 'tests/server/**/*.spec.ts', 'src/**/*.spec.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Vant's auto-imported components bring their style sheets; let Vite handle them.
    server: { deps: { inline: [/vant/] } },
  },
})))

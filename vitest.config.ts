import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.spec.ts', 'tests/component/**/*.spec.ts', 'tests/server/**/*.spec.ts', 'src/**/*.spec.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Vant's auto-imported components bring their style sheets; let Vite handle them.
    server: { deps: { inline: [/vant/] } },
  },
}))

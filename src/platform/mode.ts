/**
 * The app's mode, read the same way by the running app and by the build's configuration (which
 * turns it into the `__XY_DEMO_OR_TEST__` constant); this file touches no `import.meta.env` so
 * that the configuration can load it under Node.
 */
export type AppMode = 'demo' | 'test' | 'production'

/**
 * VITE_APP_MODE when set, else Vite's own mode, so that a plain `vite build` (mode "production")
 * makes the production build and `vite build --mode demo` the demo build; the development server
 * ("development") runs the demo.
 */
export function readMode(env: Record<string, string | undefined>): AppMode {
  const value = env.VITE_APP_MODE || env.MODE
  return value === 'production' || value === 'test' ? value : 'demo'
}

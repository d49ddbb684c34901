/** The address of the widgets' icon font, written out by the build (see vite.config.ts). */
declare module 'virtual:xy-icon-font' {
  const url: string
  export default url
}

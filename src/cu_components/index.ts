/** The styled widget set: looks set through props rather than page style sheets. */
export { CuView } from './CuView'
export { CuFlex } from './CuFlex'
export { CuText } from './CuText'
export { CuImage } from './CuImage'
export { CuFooter } from './CuFooter'
export { CuRadio } from './CuRadio'
export { CuUpload } from './CuUpload'
export { styleMixinProps, mergePropsToStyle, styleList, useStyleMixin, SHORTHAND_STYLE } from './styleMixin'

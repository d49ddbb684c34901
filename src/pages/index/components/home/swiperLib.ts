// The library with the one module the carousel uses, in one file: the modules' index imported as a
// whole brought every module the library has (85 KB), and the two imports were two requests.
export { default as Swiper } from 'swiper'
export { Autoplay } from 'swiper/modules'

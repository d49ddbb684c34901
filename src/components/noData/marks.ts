/**
 * The no-network picture as a drawing. The same drawing is the PNG file (written by
 * scripts/make-static-icons.ts), but the block shows only once the network is gone, when a file
 * not fetched before can no longer be had: the block draws it from here.
 */
import { svgSource } from '../../utils/marks'

export const NO_INTERNET = {
  path: '/static/img/no-internet.png',
  svg: '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200"><g fill="none" stroke="#4a4a4a" stroke-width="8" stroke-linecap="round"><path d="M40 90 a110 110 0 0 1 160 0"/><path d="M68 118 a70 70 0 0 1 104 0"/><path d="M96 146 a30 30 0 0 1 48 0"/></g><circle cx="120" cy="172" r="9" fill="#4a4a4a"/><path d="M60 40 L180 180" stroke="#939393" stroke-width="8" stroke-linecap="round"/></svg>',
} as const

const NO_INTERNET_SOURCE = svgSource(NO_INTERNET.svg)

/** The block's picture drawn in the page; empty for a path shown from its file. */
export const noDataMark = (path: string): string => (path === NO_INTERNET.path ? NO_INTERNET_SOURCE : '')

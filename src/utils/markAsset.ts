import { staticAsset } from '@/utils/staticAsset'
import { markSource } from './marks'

/** A packed picture's address: its drawing where the tab bar has one, else its file. */
export const markAsset = (path: string): string => markSource(path) || staticAsset(path)

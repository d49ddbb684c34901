import { staticAsset } from '@/utils/staticAsset'
import { gallerySource } from './marks'

/** A packed picture's address: its drawing where the gallery has one, else its file. */
export const galleryAsset = (path: string): string => gallerySource(path) || staticAsset(path)

/** The audio brand a style carries, or the words for the factory's own system. */
export const brandText = (name: string | null | undefined): string => (name ? name : '原厂品牌')

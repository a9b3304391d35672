// Which of the community tab's three layouts shows: the category named "8X8" holds square
// works and always shows the grid; any other category shows wide cards or, turned upright,
// a row of tall cards.

import type { Category } from '@/common/request/endpoints'

export type CommunityLayout = 'grid' | 'wide' | 'tall'

export const SQUARE_CATEGORY = '8X8'

/** A category's tab label: the service's name, but the square works' written as the app writes sizes. */
export function categoryLabel(name: string): string {
  return name === SQUARE_CATEGORY ? '8*8' : name
}

export function communityLayout(categoryName: string | undefined, horizontal: boolean): CommunityLayout {
  if (categoryName === SQUARE_CATEGORY) return 'grid'
  return horizontal ? 'wide' : 'tall'
}

/** The tabs of the community: the published categories, in the service's order. */
export function publishedCategories(categories: readonly Category[]): Category[] {
  return categories.filter((category) => category.published)
}

// Paged lists: `page` counts from 1, `limit` is at most 50; every list answers `data.list`.

export const maxLimit = 50

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: maxLimit, default: 20 },
} as const

export const sizeTypeProperty = { size_type: { type: 'integer', enum: [0, 1] } } as const

export interface Paging {
  page: number
  limit: number
}

export interface Page<T> {
  list: T[]
  page: number
  limit: number
  total: number
}

export function offsetOf({ page, limit }: Paging): number {
  return (page - 1) * limit
}

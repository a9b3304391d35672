// Paged lists: `page` counts from 1, `limit` is at most 50; every list answers `data.list`.
// `skip` asks for the rest of a page: the works of page `page` after its first `skip`. A list
// answer carries at most a bounded number of bytes of drawings; one cut short says where its
// page goes on in `data.next` ({page, skip}), which asks for the rest.

export const maxLimit = 50

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: maxLimit, default: 20 },
  skip: { type: 'integer', minimum: 0, maximum: maxLimit - 1, default: 0 },
} as const

export const sizeTypeProperty = { size_type: { type: 'integer', enum: [0, 1] } } as const

export interface Paging {
  page: number
  limit: number
  /** works of the page left out at its start; absent: none */
  skip?: number
}

/** Where the rest of a page cut short begins. */
export interface PageRest {
  page: number
  skip: number
}

export interface Page<T> {
  list: T[]
  page: number
  limit: number
  total: number
  /** present when the answer holds only the first part of what it was asked for */
  next?: PageRest
}

/** The place of the first work asked for, counted from 0. */
export function offsetOf({ page, limit, skip = 0 }: Paging): number {
  return (page - 1) * limit + skip
}

/** How many works are asked for: the page, less those skipped. */
export function rowsOf({ limit, skip = 0 }: Paging): number {
  return Math.max(0, limit - skip)
}

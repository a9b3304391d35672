// Level-2 categories under a parent category, in their display order. `published` tells the
// community tab which to offer; unpublished ones (the device-picture presets) are still listed
// here and their works can be fetched by number.
import type { Area } from '../area.ts'
import { ok } from '../http/envelope.ts'

const parentParams = {
  type: 'object',
  required: ['parentId'],
  properties: { parentId: { type: 'integer', minimum: 0, maximum: 2_147_483_647 } },
} as const

export interface CategoryRecord {
  id: number
  name: string
  published: boolean
  parent_id: number
  sort: number
}

export const categoriesArea: Area = {
  publicRoutes(scope, { db }) {
    scope.get<{ Params: { parentId: number } }>(
      '/categories-level2/:parentId',
      { schema: { params: parentParams } },
      async (request) => {
        const rows = await db
          .selectFrom('categories')
          .selectAll()
          .where('parent_id', '=', request.params.parentId)
          .orderBy('sort')
          .orderBy('id')
          .execute()
        return ok(rows.map((row): CategoryRecord => ({ ...row, published: row.published === 1 })))
      },
    )
  },
}

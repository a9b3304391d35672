// Fills an empty database with the seed categories, the seed author and the seed works, once:
// a marker in the meta table records that it was done, so deleted seed data stays deleted.
import type { Db } from '../db/database.ts'
import type { GifStore } from '../gif/store.ts'
import { insertWorkRow } from '../works/repository.ts'
import { contentBytes } from '../works/quota.ts'
import { seedAuthor, seedCategories, seedParentCategory, type SeedCategory } from './catalogue.ts'
import { seedWorksOf, type SeedWork } from './works.ts'

const seededKey = 'seeded'

export async function seedDatabase(db: Db, gifs: GifStore, now: number): Promise<boolean> {
  const marker = await db.selectFrom('meta').select('value').where('key', '=', seededKey).executeTakeFirst()
  if (marker !== undefined) return false

  // Pictures first: files are content-named, so a start that fails half-way leaves nothing wrong.
  const worksByCategory: { category: SeedCategory; works: SeedWork[] }[] = []
  for (const category of seedCategories)
    worksByCategory.push({ category, works: await seedWorksOf(category, gifs) })

  await db.transaction().execute(async (trx) => {
    const author = await trx
      .insertInto('users')
      .values({ ...seedAuthor, password_hash: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    let age = 0
    for (const [sort, { category, works }] of worksByCategory.entries()) {
      await trx
        .insertInto('categories')
        .values({
          id: category.id,
          parent_id: seedParentCategory,
          name: category.name,
          published: category.published ? 1 : 0,
          sort,
        })
        .execute()
      for (const work of works) {
        // One minute apart, in list order: the first work of a category is its newest.
        const created = now - ++age * 60_000
        const id = await insertWorkRow(trx, {
          ...work,
          // What lists cut their pages by and answers reserve memory for, as for any work.
          content_bytes: contentBytes(work),
          author_id: author.id,
          class_type: 3,
          category_ids: JSON.stringify([category.id]),
          published: 1,
          created_at: created,
          updated_at: created,
        })
        await trx.insertInto('work_categories').values({ work_id: id, category_id: category.id }).execute()
      }
    }
    await trx
      .insertInto('meta')
      .values({ key: seededKey, value: new Date(now).toISOString() })
      .execute()
  })
  return true
}

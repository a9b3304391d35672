// Schema migrations, applied in name order at every start. A migration that has run is never
// edited; changes go into a new one.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { idempotencyMigration } from '../works/idempotency.ts'

const migrations: Record<string, Migration> = {
  '0001-initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'integer', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()

      await db.schema
        .createTable('verification_codes')
        .addColumn('email', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()

      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('parent_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('published', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()

      await db.schema
        .createTable('works')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('data_h', 'text', (c) => c.notNull())
        .addColumn('data_s', 'text')
        .addColumn('data_preview_h', 'text', (c) => c.notNull())
        .addColumn('data_preview_s', 'text')
        .addColumn('phone_type', 'text', (c) => c.notNull())
        .addColumn('size_type', 'integer', (c) => c.notNull())
        .addColumn('support_sensor', 'integer')
        .addColumn('class_type', 'integer')
        .addColumn('category_ids', 'text', (c) => c.notNull())
        .addColumn('published', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('works_author').on('works').columns(['author_id', 'created_at']).execute()

      await db.schema
        .createTable('work_categories')
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('work_categories_pk', ['category_id', 'work_id'])
        .execute()
      await db.schema.createIndex('work_categories_work').on('work_categories').column('work_id').execute()

      for (const table of ['gallery', 'favorites']) {
        await db.schema
          .createTable(table)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('work_id', 'integer', (c) => c.notNull().references('works.id').onDelete('cascade'))
          .addColumn('added_at', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'work_id'])
          .execute()
        await db.schema.createIndex(`${table}_work`).on(table).column('work_id').execute()
      }

      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
    },
  },

  '0002-counters': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('counter_bindings')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('bound_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('counter_bindings_pk', ['user_id', 'platform'])
        .execute()

      await db.schema
        .createTable('weibo_consents')
        .addColumn('state_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('weibo_consents_user').on('weibo_consents').column('user_id').execute()
    },
  },
  '0003-hardening': {
    async up(db: Kysely<unknown>) {
      // Wrong verification-code guesses, counted per address over a window rather than per
      // code (which a new code would reset).
      await db.schema
        .createTable('code_guesses')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('guessed_at', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createIndex('code_guesses_email')
        .on('code_guesses')
        .columns(['email', 'guessed_at'])
        .execute()
      await db.schema.alterTable('verification_codes').dropColumn('failed_attempts').execute()
      // Works get random ids from now on; `seq` keeps the order they were made in, which ties of
      // the creation time fall back to, as they fell back to the sequential ids before.
      await db.schema.alterTable('works').addColumn('seq', 'integer').execute()
      await sql`update works set seq = id`.execute(db)
      await db.schema.createIndex('works_seq').on('works').column('seq').execute()
    },
  },
  '0004-idempotency-keys': idempotencyMigration,
}

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`)
  }
}

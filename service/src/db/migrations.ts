// Schema migrations, applied in name order at every start. A migration that has run is never
// edited; changes go into a new one. One set serves both engines: the few column types that
// differ come from `types`, and on SQLite they are exactly what they always were.
import {
  Migrator,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type RawBuilder,
} from 'kysely'
import type { Engine } from './database.ts'

interface ColumnTypes {
  /** milliseconds since 1970, and work ids of 15 digits: 64 bits (SQLite's integer is) */
  long: ColumnDataType
  bytes: ColumnDataType
  /** a primary key the database counts up */
  serialKey(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder
  /** the length in bytes of a text column's UTF-8 */
  byteLength(column: string): RawBuilder<number>
}

const sqliteTypes: ColumnTypes = {
  long: 'integer',
  bytes: 'blob',
  serialKey: (column) => column.primaryKey().autoIncrement(),
  byteLength: (column) => sql<number>`length(cast(${sql.ref(column)} as blob))`,
}

const postgresTypes: ColumnTypes = {
  long: 'bigint',
  bytes: 'bytea',
  serialKey: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  byteLength: (column) => sql<number>`octet_length(${sql.ref(column)})`,
}

function migrationsFor(types: ColumnTypes, engine: Engine): Record<string, Migration> {
  const { long, serialKey, byteLength } = types
  return {
    '0001-initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'integer', serialKey)
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull())
          .addColumn('avatar', 'integer', (c) => c.notNull())
          .addColumn('password_hash', 'text')
          .addColumn('created_at', long, (c) => c.notNull())
          .execute()

        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', long, (c) => c.notNull())
          .addColumn('expires_at', long, (c) => c.notNull())
          .execute()
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()

        await db.schema
          .createTable('verification_codes')
          .addColumn('email', 'text', (c) => c.primaryKey())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('sent_at', long, (c) => c.notNull())
          .addColumn('expires_at', long, (c) => c.notNull())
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
          .addColumn('id', long, serialKey)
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
          .addColumn('created_at', long, (c) => c.notNull())
          .addColumn('updated_at', long, (c) => c.notNull())
          .execute()
        await db.schema.createIndex('works_author').on('works').columns(['author_id', 'created_at']).execute()

        await db.schema
          .createTable('work_categories')
          .addColumn('category_id', 'integer', (c) => c.notNull())
          .addColumn('work_id', long, (c) => c.notNull().references('works.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('work_categories_pk', ['category_id', 'work_id'])
          .execute()
        await db.schema.createIndex('work_categories_work').on('work_categories').column('work_id').execute()

        for (const table of ['gallery', 'favorites']) {
          await db.schema
            .createTable(table)
            .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
            .addColumn('work_id', long, (c) => c.notNull().references('works.id').onDelete('cascade'))
            .addColumn('added_at', long, (c) => c.notNull())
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
          .addColumn('bound_at', long, (c) => c.notNull())
          .addPrimaryKeyConstraint('counter_bindings_pk', ['user_id', 'platform'])
          .execute()

        await db.schema
          .createTable('weibo_consents')
          .addColumn('state_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('expires_at', long, (c) => c.notNull())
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
          .addColumn('guessed_at', long, (c) => c.notNull())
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
    '0004-quotas': {
      async up(db: Kysely<unknown>) {
        // What each work takes of its author's storage quota, kept with the work so that the
        // quota check sums a column instead of reading every drawing.
        await db.schema
          .alterTable('works')
          .addColumn('content_bytes', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        await sql`update works set content_bytes = ${byteLength('data_h')}
          + coalesce(${byteLength('data_s')}, 0) + ${byteLength('data_preview_h')}
          + coalesce(${byteLength('data_preview_s')}, 0)`.execute(db)
        // The sum is read from this index alone: a work's row holds its drawings, and reading a
        // column after them walks through all of their pages.
        await db.schema
          .createIndex('works_author_bytes')
          .on('works')
          .columns(['author_id', 'content_bytes'])
          .execute()
      },
    },
    '0005-files': {
      async up(db: Kysely<unknown>) {
        // The files the service hands out under /files/ (GIF previews, avatars), for a database
        // that several instances share. A service on SQLite keeps them in its data folder.
        await db.schema
          .createTable('files')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('bytes', types.bytes, (c) => c.notNull())
          .addColumn('touched_at', long, (c) => c.notNull())
          .execute()
      },
    },
    '0006-idempotency-keys': {
      async up(db: Kysely<unknown>) {
        // Work saves that are safe to repeat: what each account's key was first answered.
        await db.schema
          .createTable('idempotency_keys')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('answer', types.bytes)
          .addColumn('created_at', long, (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
          .execute()
        await db.schema
          .createIndex('idempotency_keys_created')
          .on('idempotency_keys')
          .column('created_at')
          .execute()
      },
    },
    '0007-save-leases-and-work-order': {
      async up(db: Kysely<unknown>) {
        // A save key is held by the instance running the save (`owner`) until `lease_until`,
        // which it moves on while the save runs; a key whose owner died is taken over once the
        // lease has run out. `work_id` is set in the transaction that stores the work, so a
        // save that was stored but never answered is answered from what was stored.
        for (const [column, type] of [
          ['owner', 'text'],
          ['lease_until', long],
          ['work_id', long],
        ] as const) {
          await db.schema.alterTable('idempotency_keys').addColumn(column, type).execute()
        }
        // On PostgreSQL each new work takes its place in the order from a sequence, which
        // instances draw from side by side; SQLite writes one transaction at a time and reads
        // the next place inside it.
        if (engine === 'postgres') {
          await sql`create sequence ${sql.id(workOrderSequence)} as bigint`.execute(db)
          await sql`select setval(${workOrderSequence}, coalesce((select max(seq) from works), 0) + 1, false)`.execute(
            db,
          )
        }
      },
    },
    '0008-listing-indexes': {
      async up(db: Kysely<unknown>) {
        // What the lists order and cut their pages by, and a download's size, read from indexes
        // alone: a work's row holds its drawings, and on SQLite reading a column after them walks
        // every page they take (milliseconds for the largest work, per work, per request).
        await db.schema.dropIndex('works_author').execute()
        // Seeded works were stored without their size (0); lists cut by it.
        await sql`update works set content_bytes = ${byteLength('data_h')}
          + coalesce(${byteLength('data_s')}, 0) + ${byteLength('data_preview_h')}
          + coalesce(${byteLength('data_preview_s')}, 0) where content_bytes = 0`.execute(db)
        await db.schema
          .createIndex('works_listing_author')
          .on('works')
          .columns([
            'author_id',
            'created_at',
            'seq',
            'id',
            'size_type',
            'published',
            'updated_at',
            'content_bytes',
          ])
          .execute()
        await db.schema
          .createIndex('works_listing')
          .on('works')
          .columns([
            'id',
            'author_id',
            'size_type',
            'published',
            'created_at',
            'updated_at',
            'seq',
            'content_bytes',
          ])
          .execute()
      },
    },
  }
}

/** The sequence new works' `seq` is drawn from, on PostgreSQL. */
export const workOrderSequence = 'works_order'

export async function migrateToLatest(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const migrations = migrationsFor(engine === 'postgres' ? postgresTypes : sqliteTypes, engine)
  const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`)
  }
}

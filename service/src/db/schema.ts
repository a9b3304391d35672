// Table types of the service database, as Kysely sees them. Times are milliseconds since 1970.
import type { Generated, Insertable, Selectable } from 'kysely'
import type { IdempotencyKeysTable } from '../works/idempotency.ts'

export interface UsersTable {
  id: Generated<number>
  email: string
  nickname: string
  /** 1-12: which of the generated avatar pictures the account shows */
  avatar: number
  /** null for accounts that cannot log in (the seed author) */
  password_hash: string | null
  created_at: number
}

export interface TokensTable {
  /** SHA-256 of the bearer token; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface VerificationCodesTable {
  email: string
  code_hash: string
  sent_at: number
  expires_at: number
}

/** One wrong verification-code guess for an address. */
export interface CodeGuessesTable {
  email: string
  guessed_at: number
}

export interface CategoriesTable {
  id: number
  parent_id: number
  name: string
  published: number
  sort: number
}

export interface WorksTable {
  /** random, at most 15 digits, for works made since ids stopped being sequential (src/works/ids.ts) */
  id: Generated<number>
  /** the order works were made in: 1, 2, 3... */
  seq: number | null
  author_id: number
  name: string
  data_h: string
  data_s: string | null
  data_preview_h: string
  data_preview_s: string | null
  phone_type: string
  size_type: number
  support_sensor: number | null
  class_type: number | null
  /** JSON array of the category ids the work was uploaded with */
  category_ids: string
  /** only published works are listed in categories */
  published: number
  /** bytes of the documents and previews, counted against the author's quota */
  content_bytes: Generated<number>
  created_at: number
  updated_at: number
}

export interface WorkCategoriesTable {
  work_id: number
  category_id: number
}

export interface MarksTable {
  user_id: number
  work_id: number
  added_at: number
}

/** The follower-counter account a user bound, one per platform. */
export interface CounterBindingsTable {
  user_id: number
  /** 'bilibili' or 'weibo' */
  platform: string
  account_id: string
  bound_at: number
}

/** An open Weibo consent: the page address carries the state, only its SHA-256 is kept. */
export interface WeiboConsentsTable {
  state_hash: string
  user_id: number
  expires_at: number
}

export interface MetaTable {
  key: string
  value: string
}

/** A file handed out under /files/, where the database is shared (PostgreSQL). */
export interface FilesTable {
  /** the path below /files/, e.g. "gifs/<sha-256>.gif" */
  name: string
  bytes: Uint8Array
  /** last written or asked for; unused GIFs are removed some time after */
  touched_at: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  verification_codes: VerificationCodesTable
  code_guesses: CodeGuessesTable
  categories: CategoriesTable
  works: WorksTable
  work_categories: WorkCategoriesTable
  gallery: MarksTable
  favorites: MarksTable
  counter_bindings: CounterBindingsTable
  weibo_consents: WeiboConsentsTable
  meta: MetaTable
  files: FilesTable
  idempotency_keys: IdempotencyKeysTable
}

export type WorkRow = Selectable<WorksTable>
export type NewWork = Insertable<WorksTable>

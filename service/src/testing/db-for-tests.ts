// Opens the database of a test service's data folder, for assertions on what is stored.
import path from 'node:path'
import { openDatabase, type Db } from '../db/database.ts'

export async function openTestDb(dataDir: string): Promise<{ db: Db }> {
  return { db: await openDatabase(path.join(dataDir, 'tilora.sqlite')) }
}

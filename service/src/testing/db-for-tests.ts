// Opens the database of a test service's data folder, for assertions on what is stored.
import { openDatabase, type Db } from '../db/database.ts'
import { testDatabaseTarget } from './test-database.ts'

export async function openTestDb(dataDir: string): Promise<{ db: Db }> {
  return { db: await openDatabase(testDatabaseTarget(dataDir)) }
}

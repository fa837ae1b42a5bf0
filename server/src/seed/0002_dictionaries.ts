/*
 * Stores the dictionaries one after another, awaiting each insert, so a failure stops the run
 * before the next one.
 */
import type { DB } from '../db/database.js'
import { dictRepository } from '../repositories/dict.repository.js'
import { dictionaries } from './data/dictionaries.js'

export async function seed(db: DB): Promise<void> {
  const repository = dictRepository(db)
  for (const dictionary of dictionaries) await repository.insertDictionary(dictionary)
}

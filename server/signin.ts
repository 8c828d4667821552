import type { DB } from './db'

// Daily sign-in, counted by the day in China time.
// (Being written; the signature below is what other modules use.)

/** True when the user has signed in today (China time). */
export function signedInToday(_db: DB, _userId: number): boolean {
  throw new Error('not built yet')
}

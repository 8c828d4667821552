import type { DB } from '../../plumbing/db'

// A shop's level and the pledge it stands on (tables in backOfficeTables.ts).

/** The level text of an owner whose shop has no pledge. */
export const NO_PLEDGE = '未质押'

export interface Level {
  level: number
  name: string
  amount: number
}

export interface Pledge {
  level: number
  amount: number
}

export function levels(db: DB): Level[] {
  return db.prepare('SELECT level, name, amount FROM pledge_levels ORDER BY amount, level').all() as Level[]
}

export function pledgeOf(db: DB, supplierId: number): Pledge | undefined {
  return db.prepare('SELECT level, amount FROM shop_pledges WHERE supplier_id = ?').get(supplierId) as
    | Pledge
    | undefined
}

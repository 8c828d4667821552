import type { Ctx } from './api'

// The member tree (users.parent_id), team levels and agent levels.
// (Being written; the signatures below are what other modules use.)

/** The member card of the privilege zone for a user (daili.php without act). */
export function memberCard(
  _ctx: Pick<Ctx, 'db' | 'origin'>,
  _userId: number,
): {
  headimg: string
  user_name: string
  rank_name2: string
  zhitui_count: number
  jiantui_count: number
  rank_name: string
} {
  throw new Error('not built yet')
}

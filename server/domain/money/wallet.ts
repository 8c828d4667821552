import type { PageInfo } from '../../../src/contracts/wallet'
import { defineStore } from '../../plumbing/db'

// What the wallet's screens share: the paging of every wallet list, and the
// demo figures of the accounts the wallet shows.

/** Lines per page of every wallet list. */
export const PAGE_SIZE = 15

/** The page answered and the last page there is, at least 1. */
export function pageInfo(page: number, total: number): PageInfo {
  return { page, page_max: Math.max(1, Math.ceil(total / PAGE_SIZE)) }
}

// The demo shopper holds something in every account, so each figure of the
// wallet shows; the merchant gets gift points too. Opening entries follow
// (the ledger's seed runs last).
defineStore({
  name: 'wallet_accounts',
  order: 5,
  tables: '',
  seed(db) {
    db.prepare(
      `UPDATE users SET zengsong_jifen = 36600, jifen_tegong = 12800, dongjie_jifen = 5000, dongjie_huijinquan = 20000
       WHERE user_id = 1`,
    ).run()
    db.prepare('UPDATE users SET zengsong_jifen = 10000 WHERE user_id = 2').run()
  },
})

/*
 * Checks the money side of the shop through its scripts: wallet figures, ledger pages, the query
 * plans behind the lists, and the books after a run of payments, withdrawals and exchanges. A new
 * test server is started before each test, with sessions for user 1, the shopper, and user 2, the
 * merchant, so rows made by one test do not reach the next. The tests post form fields with a
 * session key, then compare the answers with the contracts and with rows read straight from the
 * database. The database holds whole cents, while requests and answers carry yuan as text, so 2500
 * is listed as +25.00.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import {
  FlashLogAnswer,
  LedgerAnswer,
  UserInfoAnswer,
  WalletAnswer,
  WithdrawalLogAnswer,
} from '../../../src/contracts/wallet'
import { ACCOUNTS, ledgerMismatches, moveMoney } from '../../domain/money/ledger'
import { PAGE_SIZE } from '../../domain/money/wallet'
import type { Fields } from '../../plumbing/api'
import { chinaTime } from '../../plumbing/chinaTime'
import { VOUCHER_CNY_RATE } from '../../plumbing/config'
import type { DB } from '../../plumbing/db'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'
import { voucherValue } from './user_money'

let s: TestServer
let shopper: string
let merchant: string
// The session keys come from the server just started, so testServer has to finish before they are
// made.
beforeEach(async () => {
  s = await testServer()
  shopper = s.session(1)
  merchant = s.session(2)
})
afterEach(() => s.close())

/** Ledger rows straight into an account, as other scripts make them. */
function credit(userId: number, account: (typeof ACCOUNTS)[number], amounts: number[]) {
  // The amounts go in within one transaction and in the order given, so the last becomes the
  // newest ledger line. They are cents, and the description repeats them unconverted: 2500 is
  // described as 入账2500 but listed as +25.00.
  s.db.transaction(() => {
    for (const amount of amounts) moveMoney(s.db, { userId, account, amount, desc: `入账${amount}`, cause: 'reward' })
  })()
}

describe('user_money.php figures', () => {
  test('the demo shopper has something in every account, as yuan text, with the vouchers valued at the rate', async () => {
    const a = await s.post('user_money.php', { user_miyao: shopper })
    expect(contractProblems(WalletAnswer, a)).toEqual([])
    const f = (a as WalletAnswer).shuliang
    // A zero here would mean that the demo data no longer fills that account, and the wallet
    // screen would have nothing to show for it.
    for (const v of Object.values(f)) expect(Number(v)).toBeGreaterThan(0)
    expect(f).toMatchObject({ huijinquan: '5000.00', jifen: '88.00', fenhong_huijinquan: '356.00' })
    // The figure is stored as 500000 cents, so the test multiplies the 5000 yuan directly and
    // reaches the same text by another way than voucherValue.
    expect(f.huijinquan_cny).toBe((5000 * VOUCHER_CNY_RATE).toFixed(2))
    expect(a.shangjia).toBe(0)
    expect((await s.post('user_money.php', { user_miyao: merchant })).shangjia).toBe(1)
  })

  // The rows pin the rounding to the nearest cent. They fit a scaled rate of 12000: 4 cents give 4
  // * 12000 + 5000 = 53000, and whole division by 10000 leaves 5, while 1 cent gives 17000 and
  // leaves 1. The last row does the same for a very large balance.
  test.each([
    [1, 1],
    [5, 6],
    [4, 5],
    [99999999999, 119999999999],
  ])('%i cents of vouchers are worth %i cents', (cents, worth) => {
    expect(voucherValue(cents)).toBe(worth)
  })

  test('without a session it asks to sign in and tells nothing', async () => {
    const a = await s.post('user_money.php', { user_miyao: 'nobody' })
    // A return of 0 means "sign in", as opposed to the 2 of a refused request.
    expect(a.return).toBe(0)
    expect(a).not.toHaveProperty('shuliang')
  })
})

describe('user_money.php ledgers', () => {
  const ledger = (fields: Fields) => s.post('user_money.php', { user_miyao: shopper, ...fields })

  // Each row gives the request and the account column it must read. The names differ in one case:
  // the client asks for frozen_money and gets the huijinquan account. The two dongjie acts name
  // their account themselves, so their account_type stays empty.
  test.each<[string, Fields, (typeof ACCOUNTS)[number]]>([
    ['cash', { act: 'mingxi', account_type: 'user_money' }, 'user_money'],
    ['vouchers, asked as frozen_money', { act: 'mingxi', account_type: 'frozen_money' }, 'huijinquan'],
    ['dividend vouchers', { act: 'mingxi', account_type: 'rank_points' }, 'rank_points'],
    ['charity vouchers', { act: 'mingxi', account_type: 'pay_points' }, 'pay_points'],
    ['frozen points', { act: 'dongjie_jifen', account_type: '' }, 'dongjie_jifen'],
    ['frozen vouchers', { act: 'dongjie_huijinquan', account_type: '' }, 'dongjie_huijinquan'],
  ])('%s: that account only, newest first, signed', async (_n, fields, account) => {
    // What the seed moved after the opening entry (the demo orders paid from the balance or in vouchers).
    const seeded = s.db
      .prepare(
        "SELECT change_desc, amount FROM account_log WHERE user_id = 1 AND account = ? AND cause <> 'opening' ORDER BY log_id DESC",
      )
      .all(account) as { change_desc: string; amount: number }[]
    // The seeded rows were read before this line, so they do not contain the two new entries. The
    // negative amount goes in first and must therefore be listed second.
    credit(1, account, [-150, 2500])
    const a = await ledger({ ...fields, page: '1' })
    expect(contractProblems(LedgerAnswer, a)).toEqual([])
    const opening = s.db
      .prepare("SELECT amount FROM account_log WHERE user_id = 1 AND account = ? AND cause = 'opening'")
      .get(account) as { amount: number }
    // The whole list is compared, so a line from another account would fail the test. The plus
    // sign is added by hand for positive amounts, while toFixed already brings the minus: -150
    // becomes -1.50.
    expect((a as LedgerAnswer).list.map((l) => [l.change_desc, l.money])).toEqual([
      ['入账2500', '+25.00'],
      ['入账-150', '-1.50'],
      ...seeded.map((r) => [r.change_desc, `${r.amount > 0 ? '+' : ''}${(r.amount / 100).toFixed(2)}`]),
      ['期初余额', `+${(opening.amount / 100).toFixed(2)}`],
    ])
    expect(a.page).toEqual({ page: 1, page_max: 1 })
  })

  test('the points ledger holds the three points accounts together, each line named by its account', async () => {
    // The second credit is newer but goes to user_money, so it must not appear among the points.
    // The first one has to lead the list, ahead of the three opening entries.
    credit(1, 'jifen_tegong', [300])
    credit(1, 'user_money', [400])
    const a = (await ledger({ act: 'jifen_mingxi', account_type: '', page: '1' })) as LedgerAnswer
    expect(contractProblems(LedgerAnswer, a)).toEqual([])
    expect(a.list.map((l) => l.change_desc)).toEqual([
      '特权积分：入账300',
      '特权积分：期初余额',
      '赠送积分：期初余额',
      '商品积分：期初余额',
    ])
  })

  // huijinquan is a real account but not a name the client may ask with. constructor exists on
  // every plain object's prototype, so a lookup without Object.hasOwn would find it. The name with
  // a trailing space shows that the match is exact.
  test.each(['huijinquan', 'password_hash', '', 'constructor', 'frozen_money '])(
    'mingxi refuses the account type %j',
    async (account_type) => {
      const a = await ledger({ act: 'mingxi', account_type, page: '1' })
      expect(a.return).toBe(2)
      expect(a).not.toHaveProperty('list')
    },
  )

  test('pages of fifteen: a full page, the rest, then empty pages that still name the last', async () => {
    // Amounts run from 1 to PAGE_SIZE + 3, so every description is different and shows its place
    // in the order. With the opening entry that makes PAGE_SIZE + 4 rows: one full page and four
    // rows on the second.
    credit(
      1,
      'pay_points',
      Array.from({ length: PAGE_SIZE + 3 }, (_, i) => i + 1),
    )
    const page = async (p: string) =>
      (await ledger({ act: 'mingxi', account_type: 'pay_points', page: p })) as LedgerAnswer
    const [one, two, three] = [await page('1'), await page('2'), await page('3')]
    expect(one.list).toHaveLength(PAGE_SIZE)
    expect(one.list[0].change_desc).toBe(`入账${PAGE_SIZE + 3}`)
    // 18 rows of its own plus the opening entry.
    expect(two.list.map((l) => l.change_desc)).toEqual(['入账3', '入账2', '入账1', '期初余额'])
    // Page 3 starts beyond the last row, so no rows come back, yet the count still covers the
    // whole ledger and page_max stays 2. The page asked for is echoed as it is, not pulled back to
    // the last one.
    expect(three).toMatchObject({ return: 1, list: [], page: { page: 3, page_max: 2 } })
    expect(contractProblems(LedgerAnswer, three)).toEqual([])
    // An account never moved is one empty page.
    expect(await s.post('user_money.php', { act: 'dongjie_jifen', page: '1', user_miyao: merchant })).toMatchObject({
      list: [],
      page: { page: 1, page_max: 1 },
    })
  })

  test('times are China time to the minute, wherever the server runs', () => {
    // chinaTime takes seconds, hence the division of the millisecond value. 16:05:59 UTC plus
    // eight hours is 00:05:59 on the next day, and the seconds are cut off, not rounded up to
    // 00:06.
    expect(chinaTime(Date.UTC(2026, 0, 1, 16, 5, 59) / 1000)).toBe('2026-01-02 00:05')
  })
})

describe('xinxi.php act user_info', () => {
  test('the account and its figures as yuan text; nothing secret', async () => {
    const a = await s.post('xinxi.php', { act: 'user_info', user_miyao: shopper })
    expect(contractProblems(UserInfoAnswer, a)).toEqual([])
    // frozen_money shows 5000.00 here, the amount the wallet script gives as huijinquan.
    expect(a.user_info).toMatchObject({ user_id: 1, user_money: '10000.00', frozen_money: '5000.00' })
    // The answer is searched as one text, so a password hash would be found at any depth and under
    // any field name.
    expect(JSON.stringify(a)).not.toMatch(/hash|scrypt/)
  })
})

describe('every wallet list is read from an index in its order', () => {
  /** Runs a request and returns the statements it ran on the wallet's tables, with their arguments. */
  async function statements(db: DB, run: () => Promise<unknown>) {
    const seen: { sql: string; args: unknown[] }[] = []
    // The original method is kept for two uses: the wrapper calls it to get the real statement,
    // and it is put back at the end.
    const prepare = db.prepare
    db.prepare = ((sql: string) => {
      const st = prepare.call(db, sql) as unknown as Record<'all' | 'get', (...a: unknown[]) => unknown>
      // Statements that are not a SELECT from one of these tables are returned untouched, so
      // sessions and writes work as usual. The watched ones come back with all and get only; a
      // script that called another method on them would fail here.
      if (!/FROM (account_log|withdrawals|flash_exchanges|exchange_goods)\b/.test(sql) || !/^\s*SELECT/.test(sql))
        return st
      return {
        all: (...args: unknown[]) => {
          // The arguments are noted along with the text because the plan is later asked for with
          // the same values bound.
          seen.push({ sql, args })
          return st.all(...args)
        },
        get: (...args: unknown[]) => {
          seen.push({ sql, args })
          return st.get(...args)
        },
      }
    }) as unknown as DB['prepare']
    try {
      await run()
    } finally {
      // Restored even when the request throws. Otherwise later queries in the same test, including
      // the EXPLAIN ones, would go through the wrapper too.
      db.prepare = prepare
    }
    return seen
  }

  test.each<[string, string, Fields]>([
    ['points ledger', 'user_money.php', { act: 'jifen_mingxi', page: '2' }],
    ['one account', 'user_money.php', { act: 'mingxi', account_type: 'frozen_money', page: '1' }],
    ['frozen vouchers', 'user_money.php', { act: 'dongjie_huijinquan', page: '1' }],
    ['withdrawals', 'tixian.php', { act: 'log', p: '1' }],
    ['flash exchanges', 'shandui.php', { act: 'log', p: '1' }],
    ['exchangeable goods', 'exchange_goods.php', { page: '1' }],
  ])('%s', async (_n, script, fields) => {
    const seen = await statements(s.db, () => s.post(script, { ...fields, user_miyao: shopper }))
    // Without this a request that was refused early would record nothing, and the loop below would
    // pass without checking a single plan.
    expect(seen.length).toBeGreaterThan(0)
    for (const { sql, args } of seen) {
      const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
        .map((p) => p.detail)
        .join('\n')
      // SQLite reports a TEMP B-TREE when it has to sort rows itself, which means that no index
      // delivers them in the order asked for.
      expect(plan).not.toMatch(/TEMP B-TREE/)
      // SCAN means that a whole table or index is walked instead of being searched for one user's
      // rows. exchange_goods is left out of this rule, but it must still come in order without a
      // sort.
      expect(plan).not.toMatch(/SCAN (account_log|withdrawals|flash_exchanges)\b/)
    }
  })
})

// Everything that moves money or points, by two users, through the scripts.
describe('the books after a mixed run', () => {
  // Buys one piece of an item. The cart row is written directly at the current shop price, then
  // flow.php pays for it by its row id.
  async function pay(key: string, userId: number, goodsId: number, payment_id: '3' | '4') {
    const g = s.db.prepare('SELECT shop_price FROM goods WHERE goods_id = ?').get(goodsId) as { shop_price: number }
    const rec = s.db
      .prepare('INSERT INTO cart (user_id, goods_id, goods_price, goods_number, add_time) VALUES (?, ?, ?, 1, 0)')
      .run(userId, goodsId, g.shop_price).lastInsertRowid
    // The shopper already has a delivery address. Another buyer gets a copy with the shopper's
    // region and street, and NOT EXISTS keeps a second purchase from adding it again.
    if (userId !== 1)
      s.db
        .prepare(
          `INSERT INTO user_address (user_id, consignee, mobile, province, city, district, address, moren, add_time)
           SELECT ?, '商户', '13900000000', province, city, district, address, 1, 0 FROM user_address WHERE user_id = 1
           AND NOT EXISTS (SELECT 1 FROM user_address WHERE user_id = ?)`,
        )
        .run(userId, userId)
    return s.post('flow.php', { act: 'zhifu', rec_list: String(rec), payment_id, password: '123456', user_miyao: key })
  }

  // Asks for a code through the script and takes the newest one logged for that number. If none
  // was sent the result is an empty text, and the withdrawal using it would then fail in done.
  async function smsCode(key: string, mobile: string) {
    await s.post('yanzheng_mobile.php', { act: 'yanzheng', mobile_phone: mobile, user_miyao: key })
    return s.log.codes.filter((c) => c.mobile === mobile).at(-1)?.code ?? ''
  }

  test('every figure equals its opening plus its ledger, each balance follows from the one before, and the wallet shows the figures', async () => {
    // Opening amounts are read before anything moves and are keyed like "1/huijinquan", so the
    // later check does not depend on what the run does to those rows.
    const openings = new Map(
      (
        s.db.prepare("SELECT user_id, account, amount FROM account_log WHERE cause = 'opening'").all() as {
          user_id: number
          account: string
          amount: number
        }[]
      ).map((r) => [`${r.user_id}/${r.account}`, r.amount]),
    )
    // Both fields must be 1. The transfer refused near the end is recognised by return2 being 2,
    // and a step refused unnoticed would make the fixed sums below wrong.
    const done = (a: Record<string, unknown>) => expect(a).toMatchObject({ return: 1, return2: 1 })
    const addressId = (s.db.prepare('SELECT address_id FROM user_address WHERE user_id = 1').get() as any).address_id

    done(await pay(shopper, 1, 2, '3'))
    done(await pay(shopper, 1, 12, '4'))
    done(await pay(merchant, 2, 5, '3'))
    done(
      await s.post('tixian.php', { money: '123.45', code: await smsCode(shopper, '13800000000'), user_miyao: shopper }),
    )
    done(
      await s.post('tixian.php', { money: '50', code: await smsCode(merchant, '13900000000'), user_miyao: merchant }),
    )
    // The recipient is named by mobile number. These 12.50 leave the shopper's vouchers as 1250
    // cents, and the 3.01 sent back next come in as 301.
    done(
      await s.post('duichong.php', {
        money: '12.50',
        zhuan_name: '13900000000',
        code: '',
        password: '123456',
        user_miyao: shopper,
      }),
    )
    done(
      await s.post('duichong.php', {
        money: '3.01',
        zhuan_name: '13800000000',
        code: '',
        password: '123456',
        user_miyao: merchant,
      }),
    )
    // With this act the amount lands elsewhere: the shopper's dongjie_huijinquan grows by 2000
    // cents, and huijinquan stays as it was.
    done(
      await s.post('duichong.php', {
        act: 'shangjia_huijinquan_geren',
        money: '20',
        zhuan_name: '13800000000',
        code: '',
        password: '123456',
        user_miyao: merchant,
      }),
    )
    // An exchange is addressed by the receiver's dizhi, so the merchant's has to be fetched before
    // the shopper can send 7.77.
    const theirs = (await s.post('shandui.php', { act: 'dizhi', user_miyao: merchant })).shandui_dizhi as string
    done(await s.post('shandui.php', { number: '7.77', dizhi: theirs, password: '123456', user_miyao: shopper }))
    done(
      await s.post('exchange_goods.php', {
        act: 'zhifu',
        number: '2',
        goods_id: '46',
        address_id: String(addressId),
        user_miyao: shopper,
      }),
    )
    // Refusals on the way move nothing.
    expect(
      (
        await s.post('duichong.php', {
          money: '99999',
          zhuan_name: '13900000000',
          password: '123456',
          user_miyao: shopper,
        })
      ).return2,
    ).toBe(2)

    // The domain's own check must find nothing. The loop below then works the same books out again
    // for both users, without relying on that helper.
    expect(ledgerMismatches(s.db)).toEqual([])
    const users = s.db.prepare('SELECT * FROM users WHERE user_id IN (1, 2)').all() as Record<string, number>[]
    expect(users.length).toBe(2)
    for (const u of users) {
      for (const account of ACCOUNTS) {
        const rows = s.db
          .prepare('SELECT amount, balance, cause FROM account_log WHERE user_id = ? AND account = ? ORDER BY log_id')
          .all(u.user_id, account) as { amount: number; balance: number; cause: string }[]
        // An account without an opening entry counts from 0, such as the merchant's dongjie_jifen.
        const opening = openings.get(`${u.user_id}/${account}`) ?? 0
        // Opening rows are left out of the sum because their amount is already in the map;
        // counting them here would add it twice.
        const moved = rows.filter((r) => r.cause !== 'opening').reduce((t, r) => t + r.amount, 0)
        expect(u[account], `${u.user_id} ${account}`).toBe(opening + moved)
        // Starts at 0 and takes in the opening row as well, so each stored balance must equal the
        // sum of the amounts up to and including its own row. This needs the rows in log_id order.
        let running = 0
        for (const r of rows) {
          running += r.amount
          expect(r.balance).toBe(running)
        }
      }
    }
    // What the screens are shown is what the database now holds.
    const shown = (await s.post('user_money.php', { user_miyao: shopper })) as WalletAnswer
    const me = users.find((u) => u.user_id === 1) as Record<string, number>
    expect(shown.shuliang).toMatchObject({
      huijinquan: (me.huijinquan / 100).toFixed(2),
      jifen: (me.jifen / 100).toFixed(2),
      dongjie_huijinquan: (me.dongjie_huijinquan / 100).toFixed(2),
    })
    // Written out by hand from the steps above. Cash loses 4900 for a purchase and 12345 for the
    // withdrawal. Vouchers go 500000 - 12800 - 1250 + 301 - 777 = 485474. Two exchanged items at
    // 2000 points each leave 4800 of 8800.
    expect(me).toMatchObject({
      user_money: 1000000 - 4900 - 12345,
      huijinquan: 500000 - 12800 - 1250 + 301 - 777,
      dongjie_huijinquan: 20000 + 2000,
      jifen: 8800 - 2 * 2000,
    })
    // The same cash balance must come out of the profile script, which builds its answer
    // separately from the wallet.
    const cash = (await s.post('xinxi.php', { act: 'user_info', user_miyao: shopper })) as UserInfoAnswer
    expect(cash.user_info.user_money).toBe((me.user_money / 100).toFixed(2))
    expect(
      contractProblems(WithdrawalLogAnswer, await s.post('tixian.php', { act: 'log', p: '1', user_miyao: shopper })),
    ).toEqual([])
    expect(
      contractProblems(FlashLogAnswer, await s.post('shandui.php', { act: 'log', p: '1', user_miyao: shopper })),
    ).toEqual([])
  })
})

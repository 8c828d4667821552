/*
 * Opens the ledger screen in a test app whose "user_money.php" is scripted, then checks what was
 * asked for and what the list, page counter and flags became. The scripted server writes the act,
 * account type and page of each request into the entry it returns, so the list itself tells which
 * requests reached it. A test that needs another outcome changes the script or holds the request,
 * acts, and then flushes so that the answer lands before the state is read.
 */
import { describe, expect, test } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import type PersonalCentre from '@/screens/account/personalCentre/model'
import { type TestApp, testApp } from '@/testing/testApp'
import type VoucherWallet from '../voucherWallet/model'
import type AccountDetails from './model'

/** "user_money.php" with `pageMax` pages of one entry each, named after what was asked for. */
function server(t: TestApp, pageMax = 2) {
  // The page arrives as text and is made a number before it is compared. Past `pageMax` the answer
  // is still a success, with an empty list: with 2 pages, page 3 brings [].
  t.platform.answer('user_money.php', (f: Record<string, string>) => {
    const page = Number(f.page)
    const list =
      page <= pageMax ? [{ change_desc: `${f.act}/${f.account_type}/${page}`, time: '2026-12-01', money: '+1.00' }] : []
    return { return: 1, list, page: { page, page_max: pageMax } }
  })
}

const shown = (s: AccountDetails) => s.state.list.map((e) => e.change_desc)

/**
 * The server is scripted before the screen opens because its first show asks for page 1 at once.
 * An omitted `pageMax` falls to the server's default of 2.
 */
async function open(url: RouteUrl = 'pages/zjia/mx?leixing=3', pageMax?: number) {
  const t = testApp({ session: 'k1' })
  server(t, pageMax)
  const s = await t.open<AccountDetails>(url)
  return { t, s }
}

describe('the account chosen by leixing', () => {
  test.each([
    ['1', 'dongjie_jifen', ''],
    ['2', 'dongjie_huijinquan', ''],
    ['3', 'mingxi', 'rank_points'],
    ['4', 'mingxi', 'pay_points'],
    ['5', 'mingxi', 'frozen_money'],
    ['0', '', ''],
    ['6', '', ''],
    ['abc', '', ''],
  ])('leixing %s asks act "%s" with account_type "%s"', async (leixing, act, account_type) => {
    // The whole list of requests is compared, so one opening must ask exactly once. '0', '6' and
    // 'abc' (NaN as a number) have no row in the account table and go out with empty texts.
    const { t } = await open(`pages/zjia/mx?leixing=${leixing}`)
    expect(t.platform.requests('user_money.php').map((r) => r.fields)).toEqual([
      { act, account_type, page: '1', user_miyao: 'k1' },
    ])
  })

  test('without a leixing it is the frozen points', async () => {
    // With no `leixing` in the link the screen keeps its initial 1, the first row of the table.
    const { t } = await open('pages/zjia/mx')
    expect(t.platform.lastRequest('user_money.php')?.fields).toMatchObject({ act: 'dongjie_jifen', account_type: '' })
  })

  test.each([3, 4])(
    'leixing %i is the same ledger from the voucher wallet and the personal centre',
    async (leixing) => {
      const t = testApp({ session: 'k1' })
      server(t)
      t.platform.answer('user.php', { return: 1, user_info: {} })
      const centre = await t.tab<PersonalCentre>('pages/logs/logs')
      centre.openFigure(leixing)
      await t.flush()
      // Taken before the wallet opens, since its own request becomes the last one afterwards.
      const fromCentre = t.platform.lastRequest('user_money.php')?.fields
      const wallet = await t.open<VoucherWallet>('pages/wallet/wallet')
      wallet.openDetail(leixing)
      await t.flush()
      expect(t.route()).toBe('pages/zjia/mx')
      expect(t.platform.lastRequest('user_money.php')?.fields).toEqual(fromCentre)
    },
  )
})

describe('paging', () => {
  test('bottom reaches append, past page_max too; an empty later page keeps the entries', async () => {
    const { t, s } = await open('pages/zjia/mx?leixing=3', 2)
    // Opening took page 1, so two reaches ask for 2 and 3. Page 3 lies past the maximum of 2 and
    // adds nothing, yet the counter still moves on to 4, the next page to ask for.
    for (let i = 0; i < 2; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(t.platform.requests('user_money.php').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(shown(s)).toEqual(['mingxi/rank_points/1', 'mingxi/rank_points/2'])
    expect(s.state.page).toBe(4)
    expect(s.empty).toBe(false)
  })

  test('each show starts again at page 1 and replaces the list; a late page of before is dropped', async () => {
    const { t, s } = await open('pages/zjia/mx?leixing=4')
    s.onReachBottom()
    await t.flush()
    // Held only once pages 1 and 2 have landed, so that page 3 and the new show's page 1 are both
    // left waiting.
    t.platform.hold('user_money.php')
    s.onReachBottom() // page 3 on its way
    s.onShow()
    const [late, fresh] = t.platform.requests('user_money.php').slice(-2)
    expect([late.fields.page, fresh.fields.page]).toEqual(['3', '1'])
    // Answered in reverse order of asking: the fresh page 1 lands first, then the late page 3. If
    // the late one counted, 'old 3' would join the list and the counter would leave 2.
    fresh.reply({ return: 1, list: [{ change_desc: 'new 1', time: 't', money: '-1.00' }] })
    await t.flush()
    late.reply({ return: 1, list: [{ change_desc: 'old 3', time: 't', money: '+1.00' }] })
    await t.flush()
    expect(shown(s)).toEqual(['new 1'])
    expect(s.state.page).toBe(2)
  })

  test('an empty first page is "暂无明细记录哦~"; not before it answered', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('user_money.php')
    const s = await t.open<AccountDetails>('pages/zjia/mx?leixing=1')
    // While the answer is held the list is already empty, but `loaded` is not set, so the screen
    // must not yet call the ledger empty.
    expect([s.empty, s.loading]).toEqual([false, true])
    t.platform.lastRequest('user_money.php')!.reply({ return: 1, list: [], page: { page: 1, page_max: 0 } })
    await t.flush()
    expect([s.empty, s.loading]).toEqual([true, false])
  })
})

// The screen sets `loaded` both when page 1 arrives and when it fails, so `empty` turns true
// whichever way the request ended.
describe('a first page that brings no list is an empty ledger too', () => {
  // Asked with an empty act, the script answers its default: the wallet figures, no list.
  test.each(['9', '0', 'abc'])('leixing %s, an account with no ledger', async (leixing) => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('user_money.php', { return: 1, shuliang: { huijinquan: '1.00' }, shangjia: 0 })
    const s = await t.open<AccountDetails>(`pages/zjia/mx?leixing=${leixing}`)
    expect([s.empty, s.loading, s.state.list]).toEqual([true, false, []])
  })

  test.each([
    ['a refusal', (t: TestApp) => t.platform.answer('user_money.php', { return: 2, msg: '出错了' }), ['出错了']],
    ['no network', (t: TestApp) => t.platform.failNetwork('user_money.php'), ['数据请求失败']],
  ])('%s of the first page', async (_name, script, toasts) => {
    const t = testApp({ session: 'k1' })
    // Scripted ahead of the opening, so that the very first page meets this outcome and there are
    // no earlier entries to keep.
    script(t)
    const s = await t.open<AccountDetails>('pages/zjia/mx?leixing=3')
    expect(s.empty).toBe(true)
    expect(t.platform.toastTitles()).toEqual(toasts)
  })
})

// Each case first loads one entry normally and only then changes the answer, so the entry that
// remains shows that a failed reload does not clear the list.
describe('outcomes other than success are carried out by func; the list stays', () => {
  test.each([
    ['a refusal', { return: 2, msg: '出错了' }, ['出错了'], 'pages/zjia/mx'],
    ['sign in first', { return: 0 }, [], 'pages/login/login'],
    ['no list', { return: 1 }, [], 'pages/zjia/mx'],
  ])('%s', async (_name, answer, toasts, route) => {
    const { t, s } = await open('pages/zjia/mx?leixing=5')
    t.platform.answer('user_money.php', answer)
    s.onShow()
    await t.flush()
    expect(shown(s)).toEqual(['mingxi/frozen_money/1'])
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(t.route()).toBe(route)
  })

  test('no network says so through func and keeps the list', async () => {
    const { t, s } = await open('pages/zjia/mx?leixing=5')
    t.platform.failNetwork('user_money.php')
    // Page 2 is the one that fails. The counter stays at 2, so the next reach asks for the same
    // page again and no entries are skipped.
    s.onReachBottom()
    await t.flush()
    expect(shown(s)).toEqual(['mingxi/frozen_money/1'])
    expect(s.state.page).toBe(2)
    expect(t.platform.toastTitles()).toEqual(['数据请求失败'])
  })
})

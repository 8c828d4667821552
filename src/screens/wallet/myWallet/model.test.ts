/*
 * Opens the cash wallet in a test app and checks its balance, its ledger paging and the screens it
 * leads to. server() scripts the user record and the ledger, and open() adds a session and shows
 * the wallet, which loads both at once. Later steps change the scripted answers and show the
 * wallet again, so that a value which was read anew can be told from one that was kept.
 */
import { describe, expect, test } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type CashWallet from './model'

const USER = { user_id: 1, user_name: '岚栖用户', user_money: '1288.50' }

/** The demo back end: the user record, and a balance ledger of `pageMax` pages, one entry each. */
function server(t: TestApp, pageMax = 2) {
  t.platform.answer('xinxi.php', 'user_info', { return: 1, user_info: USER })
  t.platform.answer('user_money.php', 'mingxi', (f: Record<string, string>) => {
    const page = Number(f.page)
    // A page past the last one is still a successful answer, with an empty list. This lets the
    // screen go on asking without an error.
    const list = page <= pageMax ? [{ change_desc: `提现 ${page}`, time: '2026-12-01 10:00', money: '-10.00' }] : []
    return { return: 1, list, page: { page, page_max: pageMax } }
  })
}

const shown = (s: CashWallet) => s.state.list.map((e) => e.change_desc)
const pagesAsked = (t: TestApp) => t.platform.requests('user_money.php').map((r) => r.fields.page)

async function open(pageMax?: number) {
  const t = testApp({ session: 'k1' })
  // An undefined pageMax falls back to the default of 2 in server().
  server(t, pageMax)
  const s = await t.open<CashWallet>('pages/wallet/wallet2')
  return { t, s }
}

describe('the cash wallet', () => {
  test('posts the user record and balance ledger page 1 directly, with the session', async () => {
    const { t, s } = await open()
    expect(t.platform.lastRequest('xinxi.php')).toMatchObject({
      url: 'http://mall.test/mobile/xinxi.php',
      method: 'POST',
      fields: { act: 'user_info', user_miyao: 'k1' },
    })
    expect(t.platform.lastRequest('user_money.php')?.fields).toEqual({
      act: 'mingxi',
      account_type: 'user_money',
      page: '1',
      user_miyao: 'k1',
    })
    expect(s.balance).toBe('1288.50')
    expect(shown(s)).toEqual(['提现 1'])
  })

  test('bottom reaches and returns append the next pages and keep asking past page_max', async () => {
    const { t, s } = await open(2)
    s.onReachBottom()
    await t.flush()
    // The balance is changed before the wallet is left, so seeing 1278.50 afterwards proves that
    // it was read again and not kept.
    t.platform.answer('xinxi.php', 'user_info', { return: 1, user_info: { ...USER, user_money: '1278.50' } })
    s.open('withdrawalRecords')
    await t.flush()
    t.app.nav.back()
    await t.flush()
    // Opening asks for page 1, the bottom reach for page 2 and the return for page 3. Page 3 is
    // beyond page_max and adds no rows, yet the next page to ask for still moves on to 4.
    expect(pagesAsked(t)).toEqual(['1', '2', '3'])
    expect(shown(s)).toEqual(['提现 1', '提现 2'])
    expect(s.state.page).toBe(4)
    // the balance is read again on the way back
    expect(s.balance).toBe('1278.50')
  })

  test('an empty first page is the empty ledger; not before it answered', async () => {
    const t = testApp({ session: 'k1' })
    server(t, 0)
    // Held before opening, since the first request goes out as soon as the wallet is shown. An
    // unanswered list has no rows either, and must not count as an empty ledger.
    t.platform.hold('user_money.php')
    const s = await t.open<CashWallet>('pages/wallet/wallet2')
    expect(s.empty).toBe(false)
    t.platform.lastRequest('user_money.php')!.reply({ return: 1, list: [], page: { page: 1, page_max: 0 } })
    await t.flush()
    expect(s.empty).toBe(true)
  })

  test('without a session the screen is replaced by login', async () => {
    const t = testApp()
    server(t)
    await t.open('pages/wallet/wallet2')
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

describe('answers without what they promise change nothing and show nothing', () => {
  test.each([
    ['no network', (t: TestApp) => t.platform.failNetwork('xinxi.php').failNetwork('user_money.php')],
    [
      'sign in first',
      (t: TestApp) => t.platform.answer('xinxi.php', { return: 0 }).answer('user_money.php', { return: 0 }),
    ],
    [
      'fields of the wrong shape',
      (t: TestApp) =>
        t.platform.answer('xinxi.php', { return: 1, user_info: [] }).answer('user_money.php', { return: 1, list: '' }),
    ],
  ])('%s', async (_name, script) => {
    const { t, s } = await open()
    // The wallet has already loaded good answers at this point. The bad ones apply to the second
    // showing, so the values below are those kept from the first.
    script(t)
    s.onShow()
    await t.flush()
    expect(s.balance).toBe('1288.50')
    expect(shown(s)).toEqual(['提现 1'])
    // The page stays at 2, so the page that could not be read is asked for again next time and no
    // entries are skipped.
    expect(s.state.page).toBe(2)
    // None of these answers may raise a toast or lead away from the wallet, not even the one that
    // asks to sign in.
    expect(t.platform.toasts).toEqual([])
    expect(t.route()).toBe('pages/wallet/wallet2')
  })
})

describe('where the cash wallet leads', () => {
  test.each([
    ['flashExchangeAddress', 'pages/index/shandui_dizhi'],
    ['withdrawal', 'pages/zjia/tixian'],
    ['bankCard', 'pages/zjia/set/bank'],
    ['withdrawalRecords', 'pages/zjia/tixian_mingxi'],
  ] as const)('%s opens %s above the wallet', async (route, path) => {
    const { t, s } = await open()
    s.open(route)
    await t.flush()
    // Comparing the top two routes shows that the wallet stays underneath, so going back from
    // there returns to it.
    expect(t.routes().slice(-2)).toEqual(['pages/wallet/wallet2', path])
  })

  test('the back arrow switches to the personal centre, closing the wallet', async () => {
    const { t, s } = await open()
    t.platform.answer('user.php', { return: 1, user_info: {} })
    s.back()
    await t.flush()
    // One route remains: switching to the tab closes the wallet and does not stack the personal
    // centre on top of it.
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })
})

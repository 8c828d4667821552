import { describe, expect, test } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type VoucherWallet from './model'

const SHULIANG = {
  huijinquan: '120.50',
  huijinquan_cny: '60.25',
  jifen: '88.00',
  zengsong_jifen: '10.00',
  jifen_tegong: '5.00',
  dongjie_jifen: '3.00',
  dongjie_huijinquan: '2.00',
  fenhong_huijinquan: '1.50',
  gongyi_huijinquan: '0.50',
}

/** One entry a page, named after what was asked for, so a test sees which request each row came from. */
const tag = (f: Record<string, string>) => `${f.act}/${f.account_type}/${f.page}`

/** "user_money.php" as the demo back end answers it: the figures (with `merchant`), and ledgers of `pageMax` pages. */
function server(t: TestApp, { merchant = { shangjia: 1 } as Record<string, unknown>, pageMax = 3 } = {}) {
  t.platform.answer('user_money.php', (f: Record<string, string>) => {
    if (f.act === undefined) return { return: 1, shuliang: { ...SHULIANG }, ...merchant }
    const page = Number(f.page)
    const list = page <= pageMax ? [{ change_desc: tag(f), time: '2026-12-01 10:00', money: '+1.00' }] : []
    return { return: 1, list, page: { page, page_max: pageMax } }
  })
}

const shown = (s: VoucherWallet) => s.state.list.map((e) => e.change_desc)
const ledgerAsked = (t: TestApp) =>
  t.platform
    .requests('user_money.php')
    .filter((r) => r.act !== undefined)
    .map((r) => tag(r.fields))

async function open(opts?: Parameters<typeof server>[1]) {
  const t = testApp({ session: 'k1' })
  server(t, opts)
  const s = await t.open<VoucherWallet>('pages/wallet/wallet')
  return { t, s }
}

describe('opening the voucher wallet', () => {
  test('posts the figures and points page 1 directly with the session; the figures replace the blanks', async () => {
    const { t, s } = await open()
    const [figures, ledger] = t.platform.requests('user_money.php')
    expect(figures).toMatchObject({
      url: 'http://mall.test/mobile/user_money.php',
      method: 'POST',
      fields: { user_miyao: 'k1' },
    })
    expect(figures.fields).not.toHaveProperty('act')
    expect(ledger.fields).toEqual({ act: 'jifen_mingxi', account_type: '', page: '1', user_miyao: 'k1' })
    expect(s.state.shuliang).toEqual(SHULIANG)
    expect(s.figure('huijinquan_cny')).toBe('60.25')
    expect(shown(s)).toEqual(['jifen_mingxi//1'])
    expect(s.state.page).toBe(2)
    // status bar 24 of the test device, plus 70
    expect(s.state.systemBarHeight).toBe(94)
  })

  test('without a session the screen is replaced by login', async () => {
    const t = testApp()
    server(t)
    await t.open('pages/wallet/wallet')
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

describe('the ledger', () => {
  test.each([
    [0, 'jifen_mingxi', ''],
    [1, 'mingxi', 'frozen_money'],
  ])('tab %i asks act %s with account_type "%s", page by page, past page_max', async (index, act, type) => {
    const { t, s } = await open({ pageMax: 2 })
    s.selectTab(index)
    await t.flush()
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(ledgerAsked(t).slice(1)).toEqual([1, 2, 3, 4].map((p) => `${act}/${type}/${p}`))
    // pages 3 and 4 answered empty lists: nothing added, the page still moves on
    expect(shown(s)).toEqual([`${act}/${type}/1`, `${act}/${type}/2`])
    expect(s.state.page).toBe(5)
  })

  test('a tab switch starts at page 1 from an empty list, and a late page of the old tab is dropped', async () => {
    const { t, s } = await open()
    s.onReachBottom()
    await t.flush()
    t.platform.hold('user_money.php', 'jifen_mingxi')
    t.platform.hold('user_money.php', 'mingxi')
    s.onReachBottom() // points page 3, on its way
    await t.flush()
    s.selectTab(1)
    expect([s.state.wallet_index, s.state.list, s.state.page]).toEqual([1, [], 1])
    const late = t.platform.lastRequest('user_money.php', 'jifen_mingxi')!
    const voucher = t.platform.lastRequest('user_money.php', 'mingxi')!
    expect(voucher.fields).toMatchObject({ account_type: 'frozen_money', page: '1' })

    voucher.reply({ return: 1, list: [{ change_desc: 'v1', time: 't', money: '-3.00' }] })
    await t.flush()
    late.reply({ return: 1, list: [{ change_desc: 'p3', time: 't', money: '+1.00' }] })
    await t.flush()
    expect(shown(s)).toEqual(['v1'])
    expect(s.state.page).toBe(2)
  })

  test('coming back from another screen reloads the figures and appends the next page of the current tab', async () => {
    const { t, s } = await open()
    s.selectTab(1)
    await t.flush()
    s.openDetail(2)
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mx')
    const figuresBefore = t.platform.requests('user_money.php').filter((r) => r.act === undefined).length
    t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('user_money.php').filter((r) => r.act === undefined)).toHaveLength(figuresBefore + 1)
    expect(shown(s)).toEqual(['mingxi/frozen_money/1', 'mingxi/frozen_money/2'])
  })

  test('a show while a page is on its way asks nothing more', async () => {
    const t = testApp({ session: 'k1' })
    server(t)
    t.platform.hold('user_money.php', 'jifen_mingxi')
    const s = await t.open<VoucherWallet>('pages/wallet/wallet')
    s.onShow()
    s.onReachBottom()
    expect(t.platform.requests('user_money.php', 'jifen_mingxi')).toHaveLength(1)
  })

  test('empty only once the tab answered with no entries', async () => {
    const t = testApp({ session: 'k1' })
    server(t, { pageMax: 0 })
    t.platform.hold('user_money.php', 'jifen_mingxi')
    const s = await t.open<VoucherWallet>('pages/wallet/wallet')
    expect([s.empty, s.listLoading]).toEqual([false, true])
    t.platform.lastRequest('user_money.php', 'jifen_mingxi')!.reply({ return: 1, list: [], page: { page_max: 0 } })
    await t.flush()
    expect([s.empty, s.listLoading]).toEqual([true, false])
    s.selectTab(1)
    expect(s.empty).toBe(false)
  })
})

describe('answers that do not carry what they promise change nothing and show nothing', () => {
  const bad: [string, (t: TestApp) => void][] = [
    ['no network', (t) => t.platform.failNetwork('user_money.php')],
    ['sign in first', (t) => t.platform.answer('user_money.php', { return: 0, msg: '请先登录' })],
    ['a refusal', (t) => t.platform.answer('user_money.php', { return: 2, msg: '出错了' })],
    ['fields of the wrong shape', (t) => t.platform.answer('user_money.php', { return: 1, shuliang: 'x', list: 7 })],
    ['a body that is no record', (t) => t.platform.answer('user_money.php', '<html>')],
  ]

  test.each(bad)('%s', async (_name, script) => {
    const { t, s } = await open()
    script(t)
    s.onShow()
    s.onReachBottom()
    await t.flush()
    expect(s.state.shuliang).toEqual(SHULIANG)
    expect(s.canBurn).toBe(true)
    expect(shown(s)).toEqual(['jifen_mingxi//1'])
    expect(s.state.page).toBe(2)
    expect(t.platform.toasts).toEqual([])
    expect(t.route()).toBe('pages/wallet/wallet')
  })

  test('before any figures arrive the cards hold blanks', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.failNetwork('user_money.php')
    const s = await t.open<VoucherWallet>('pages/wallet/wallet')
    expect(['huijinquan', 'jifen', 'gongyi_huijinquan'].map((f) => s.figure(f))).toEqual(['', '', ''])
    expect([s.state.figuresLoaded, s.state.figuresLoading]).toEqual([false, false])
  })

  test('an older figures answer arriving after a newer one is dropped', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('user_money.php', { return: 1, list: [] })
    t.platform.hold('user_money.php')
    const s = await t.open<VoucherWallet>('pages/wallet/wallet')
    s.onShow()
    await t.flush()
    const [older, newer] = t.platform.requests('user_money.php').filter((r) => r.act === undefined)
    newer.reply({ return: 1, shuliang: { ...SHULIANG, huijinquan: '100.50' }, shangjia: 0 })
    await t.flush()
    older.reply({ return: 1, shuliang: SHULIANG, shangjia: 1 })
    await t.flush()
    expect(s.figure('huijinquan')).toBe('100.50')
    expect(s.canBurn).toBe(false)
  })
})

describe('燃烧 is shown to everyone and leads merchants only', () => {
  test.each([
    [{ shangjia: 1 }, true],
    [{ shangjia: '1' }, true],
    [{ shangjia: 0 }, false],
    [{ shangjia: '0' }, false],
    [{ shangjia: 2 }, false],
    [{}, false],
  ])('%j: a merchant %s', async (merchant, isMerchant) => {
    const { t, s } = await open({ merchant })
    expect(s.canBurn).toBe(isMerchant)
    s.openBurn()
    await t.flush()
    expect(t.route()).toBe(isMerchant ? 'pages/zjia/zhuanzheng2' : 'pages/wallet/wallet')
    expect(t.platform.toasts).toEqual(isMerchant ? [] : [{ title: '无法燃烧', icon: 'none', duration: 1500 }])
  })

  test('a tap before the figures have said who is asking does nothing', async () => {
    const t = testApp({ session: 'k1' })
    server(t)
    t.platform.hold('user_money.php')
    const s = await t.open<VoucherWallet>('pages/wallet/wallet')
    s.openBurn()
    await t.flush()
    expect([t.route(), t.platform.toasts]).toEqual(['pages/wallet/wallet', []])
    const figures = t.platform.requests('user_money.php').find((r) => r.act === undefined)
    figures?.reply({ return: 1, shuliang: SHULIANG, shangjia: 1 })
    await t.flush()
    s.openBurn()
    await t.flush()
    expect(t.route()).toBe('pages/zjia/zhuanzheng2')
  })
})

describe('where the wallet leads', () => {
  test.each([
    ['冻结 积分 数量', 'pages/zjia/mx?leixing=1', (s: VoucherWallet) => s.openDetail(1)],
    ['冻结 汇金劵 数量', 'pages/zjia/mx?leixing=2', (s: VoucherWallet) => s.openDetail(2)],
    ['分红汇金券 数量', 'pages/zjia/mx?leixing=3', (s: VoucherWallet) => s.openDetail(3)],
    ['公益汇金券 数量', 'pages/zjia/mx?leixing=4', (s: VoucherWallet) => s.openDetail(4)],
    ['汇金券转赠', 'pages/zjia/zhuanzheng', (s: VoucherWallet) => s.openTransfer()],
    ['汇金券闪兑', 'pages/zjia/shandui_money', (s: VoucherWallet) => s.openFlashExchange()],
  ])('%s opens %s above the wallet', async (_label, url, tap) => {
    const { t, s } = await open()
    tap(s)
    await t.flush()
    expect(t.app.nav.top()?.url).toBe(url)
    expect(t.routes().slice(-2)[0]).toBe('pages/wallet/wallet')
  })

  test('the back arrow switches to the personal centre, closing the wallet', async () => {
    const { t, s } = await open()
    t.platform.answer('user.php', { return: 1, user_info: {} })
    s.back()
    await t.flush()
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })
})

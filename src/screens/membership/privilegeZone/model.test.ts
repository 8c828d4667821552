/*
 * Runs the privilege-zone tab in a test app with scripted answers and checks its state, its
 * requests and the screens it opens. `openHeld` keeps the goods pages waiting, for tests about the
 * order of answers; `openAnswered` answers them at once, for tests about something else. The
 * member card and the goods share one address and differ by `act`: the card request has none.
 * Switching to another tab and back plays a second show, which asks for the card and page 1 again.
 * Claim tests first open a gift, since a claim takes its goods from the state.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AVATAR_LOGO as LOGO } from '@/common/library/func'
import { type TestApp, testApp } from '@/testing/testApp'
import type PrivilegeZone from './model'
import { AREAS, FEATURED_AREA } from './model'

// Brings the real clock back, so fake timers switched on during one test cannot reach the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/nearby/nearby'

const CARD = {
  headimg: 'http://mall.test/files/a1.jpg',
  user_name: '岚栖会员',
  rank_name2: '区县代理',
  zhitui_count: 3,
  jiantui_count: 2,
  rank_name: '金卡会员',
}
const goods = (id: number) => ({
  goods_id: id,
  goods_name: `特供${id}`,
  goods_thumb: `http://mall.test/files/t${id}.jpg`,
  shop_price: '59.00',
  market_price: '99.00',
  huijinquan: '5.00',
  jifen: '10.00',
})
const GIFT = { goods_id: 61, goods_thumb: 'http://mall.test/files/gift.jpg', goods_name: '签到礼包 · 有机小米 500g' }

/** The tab with the goods pages held until the test replies; the member card answers at once. */
async function openHeld(card: Record<string, unknown> = CARD) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('daili.php', { return: 1, msg: '', user_info: card })
  // Held before the tab opens, so page 1 of the first show is already waiting as index 0.
  t.platform.hold('daili.php', 'goods_list')
  const s = await t.tab<PrivilegeZone>(ROUTE)
  const pages = () => t.platform.requests('daili.php', 'goods_list')
  /** Answers the i-th goods request with these goods ids. */
  const reply = async (i: number, ids: number[]) => {
    pages()[i].reply({ return: 1, msg: '', goods_list: ids.map(goods) })
    await t.flush()
  }
  return { t, s, pages, reply }
}

/** The tab with every goods page answering at once (goods id: page * 10 + 1); `card` is what the member card answers. */
async function openAnswered() {
  const t = testApp({ session: 'k1' })
  // A copy, so a test can change the card without touching the shared `CARD`. The platform gets
  // this same object, and a later change shows in the next answer.
  const card: Record<string, unknown> = { ...CARD }
  t.platform.answer('daili.php', { return: 1, msg: '', user_info: card })
  // Page 1 gives id 11 and page 2 gives id 21, so the ids tell which pages are shown.
  t.platform.answer('daili.php', 'goods_list', (f: Record<string, string>) => ({
    return: 1,
    msg: '',
    goods_list: [goods(Number(f.page) * 10 + 1)],
  }))
  const s = await t.tab<PrivilegeZone>(ROUTE)
  return { t, s, card }
}

const ids = (s: PrivilegeZone) => s.state.goods_list.map((g) => g.goods_id)
/**
 * The card is asked for without an act, which keeps goods and gift requests out of this list.
 */
const cardRequests = (t: TestApp) => t.platform.requests('daili.php').filter((r) => r.act === undefined)

describe('showing the tab', () => {
  test('asks the member card and page 1 of the goods, and shows both', async () => {
    const { t, s, pages, reply } = await openHeld()
    expect(cardRequests(t).map((r) => r.fields)).toEqual([{ user_miyao: 'k1' }])
    expect(pages().map((r) => r.fields)).toEqual([{ act: 'goods_list', page: '1', user_miyao: 'k1' }])
    await reply(0, [1, 2])
    expect(s.state.user_info).toEqual(CARD)
    expect(ids(s)).toEqual([1, 2])
    // `page` is the next page to ask for, hence 2 once page 1 has landed.
    expect(s.state).toMatchObject({ page: 2, loaded: true, carded: true, tanTan: false, goods_info: null })
  })

  test('coming back to the tab reloads the card and page 1, which replaces the pages shown', async () => {
    const { t, s, card } = await openAnswered()
    s.onReachBottom()
    await t.flush()
    expect(ids(s)).toEqual([11, 21])
    card.zhitui_count = 4
    // Leaving for another tab and returning runs `onShow` a second time.
    await t.tab('pages/index/index')
    await t.tab(ROUTE)
    expect(cardRequests(t)).toHaveLength(2)
    expect(t.platform.requests('daili.php', 'goods_list').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(ids(s)).toEqual([11])
    expect(s.state.page).toBe(2)
    expect(s.state.user_info.zhitui_count).toBe(4)
  })

  test('a card asked on an earlier show does not overwrite a later one', async () => {
    const t = testApp({ session: 'k1' })
    // Only the card has to wait here; the goods get an answer of their own below.
    t.platform.hold('daili.php')
    t.platform.answer('daili.php', 'goods_list', { return: 1, msg: '', goods_list: [] })
    const s = await t.tab<PrivilegeZone>(ROUTE)
    await t.tab('pages/index/index')
    await t.tab(ROUTE)
    const [first, second] = cardRequests(t)
    // The second show's card is answered first, so the first one arrives late and `loadCard` drops
    // it.
    second.reply({ return: 1, msg: '', user_info: { ...CARD, user_name: '新的' } })
    first.reply({ return: 1, msg: '', user_info: { ...CARD, user_name: '旧的' } })
    await t.flush()
    expect(s.state.user_info.user_name).toBe('新的')
  })

  // The expected picture stands before the `headimg` sent, because the title prints the first two
  // columns.
  test.each([
    ['an avatar of its own', 'http://mall.test/files/a1.jpg', 'http://mall.test/files/a1.jpg'],
    ['no avatar', LOGO, ''],
  ])('%s: the card shows %s', async (_case, shown, headimg) => {
    const { s } = await openHeld({ ...CARD, headimg })
    expect(s.avatar()).toBe(shown)
  })
})

describe('paging the goods', () => {
  test('each bottom reach appends the next page, one at a time; an empty page does not stop the loading', async () => {
    const { s, pages, reply } = await openHeld()
    s.onReachBottom()
    expect(pages()).toHaveLength(1)
    await reply(0, [1, 2])
    s.onReachBottom()
    // The second reach comes while page 2 is still out and adds no request.
    s.onReachBottom()
    expect(pages()).toHaveLength(2)
    await reply(1, [3])
    s.onReachBottom()
    await reply(2, [])
    s.onReachBottom()
    expect(pages().map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(ids(s)).toEqual([1, 2, 3])
    // The empty page 3 still counted as arrived and moved the page to 4. Page 4 has been asked for
    // but not answered, so the number stays there.
    expect(s.state.page).toBe(4)
  })

  test('a page asked before the tab was shown again is dropped; the fresh page 1 stands', async () => {
    const { t, s, pages, reply } = await openHeld()
    await reply(0, [1, 2])
    s.onReachBottom()
    await t.tab('pages/index/index')
    await t.tab(ROUTE)
    // Index 1 is page 2 from the first show and index 2 is page 1 from the second. The fresh page
    // lands first, then the outdated one must be ignored: neither id 3 nor a page number of 3 may
    // appear.
    await reply(2, [1, 2])
    await reply(1, [3])
    expect(ids(s)).toEqual([1, 2])
    expect(s.state.page).toBe(2)
    expect(pages()[1].fields.page).toBe('2')
  })

  // The pager is set to read a missing list as an empty one, so both answers count as arrived and
  // not as failed.
  test.each([
    ['an empty list', { return: 1, msg: '', goods_list: [] }],
    ['no list at all', { return: 1, msg: '' }],
  ])('%s on page 1 shows the empty state', async (_case, answer) => {
    const { t, s, pages } = await openHeld()
    pages()[0].reply(answer)
    await t.flush()
    expect(s.state).toMatchObject({ goods_list: [], loaded: true, failed: false })
  })

  test('a first page that does not come offers a retry, which asks page 1 again', async () => {
    const { t, s, pages } = await openHeld()
    pages()[0].fail()
    await t.flush()
    expect(s.state.failed).toBe(true)
    expect(t.platform.toastTitles()).toEqual(['数据请求失败'])
    // Not awaited, because this second request stays held to the end of the test.
    void s.retry()
    await t.flush()
    expect(pages().map((r) => r.fields.page)).toEqual(['1', '1'])
  })
})

describe('the gifts', () => {
  // In order: the title, the act, the expected toasts, whether the pop-up opens, and the answer.
  // The answer comes last so that the title can print the four before it.
  type Case = [string, 'qiandao_goods' | 'xinren_goods', string[], boolean, Record<string, unknown>]
  // A message wins over the goods: the row that carries both a message and the gift only toasts.
  // Goods without a `goods_id` open nothing and say nothing.
  const cases: Case[] = [
    ['refused by the server', 'qiandao_goods', ['请先签到'], false, { return: 2, msg: '请先签到' }],
    ['refused by the server', 'xinren_goods', ['仅限新用户领取'], false, { return: 2, msg: '仅限新用户领取' }],
    [
      'answered with a message',
      'xinren_goods',
      ['活动已结束'],
      false,
      { return: 1, msg: '活动已结束', goods_info: GIFT },
    ],
    ['answered without goods', 'qiandao_goods', [], false, { return: 1, msg: '', goods_info: {} }],
    ['answered with the gift', 'qiandao_goods', [], true, { return: 1, msg: '', goods_info: GIFT }],
    ['answered with the gift', 'xinren_goods', [], true, { return: 1, msg: '', goods_info: GIFT }],
  ]
  test.each(cases)('%s (%s): toasts %j, pop-up open %s', async (_case, act, toasts, opens, answer) => {
    const { t, s } = await openAnswered()
    t.platform.answer('daili.php', act, answer)
    await s.gift(act)
    await t.flush()
    expect(t.platform.lastRequest('daili.php', act)?.fields).toEqual({ act, user_miyao: 'k1' })
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(s.state.tanTan).toBe(opens)
    // `goods_info` is still null when nothing opened, as it is set only together with the pop-up.
    expect(s.state.goods_info).toEqual(opens ? GIFT : null)
  })

  test('a message on a success shows for 1500 ms', async () => {
    const { t, s } = await openAnswered()
    t.platform.answer('daili.php', 'xinren_goods', { return: 1, msg: '活动已结束' })
    await s.gift('xinren_goods')
    // Comparing the whole list also proves that the message is shown just once.
    expect(t.platform.toasts).toEqual([{ title: '活动已结束', icon: 'none', duration: 1500 }])
  })

  test('of two gifts tapped quickly, the one tapped last opens, whatever the answer order', async () => {
    const { t, s } = await openAnswered()
    t.platform.hold('daili.php', 'qiandao_goods').hold('daili.php', 'xinren_goods')
    void s.gift('qiandao_goods')
    void s.gift('xinren_goods')
    await t.flush()
    const newcomer = { ...GIFT, goods_id: 62, goods_name: '新人礼包 · 手工挂面礼盒' }
    // The gift tapped last is answered first. The earlier one then comes in late and must not
    // replace it.
    t.platform.lastRequest('daili.php', 'xinren_goods')?.reply({ return: 1, msg: '', goods_info: newcomer })
    await t.flush()
    t.platform.lastRequest('daili.php', 'qiandao_goods')?.reply({ return: 1, msg: '', goods_info: GIFT })
    await t.flush()
    expect(s.state.goods_info).toEqual(newcomer)
  })

  test('closing the pop-up keeps the gift, and the pop-up outlives a hidden tab', async () => {
    const { t, s } = await openAnswered()
    t.platform.answer('daili.php', 'qiandao_goods', { return: 1, msg: '', goods_info: GIFT })
    await s.gift('qiandao_goods')
    await t.tab('pages/index/index')
    await t.tab(ROUTE)
    expect(s.state.tanTan).toBe(true)
    s.closeGift()
    // Closing only lowers `tanTan`; the goods stay in the state.
    expect(s.state).toMatchObject({ tanTan: false, goods_info: GIFT })
  })
})

describe('claiming the gift', () => {
  // `claim` reads its goods from `goods_info`, so the gift has to be answered before a test can
  // claim it.
  async function withGift() {
    const opened = await openAnswered()
    opened.t.platform.answer('daili.php', 'qiandao_goods', { return: 1, msg: '', goods_info: GIFT })
    await opened.s.gift('qiandao_goods')
    return opened
  }
  const claims = (t: TestApp) => t.platform.requests('goods.php', 'zhifu')

  test('opens the order confirmation with the answer’s rec_id; back shows the tab with the pop-up open, and it claims again', async () => {
    const { t, s } = await withGift()
    t.platform.answer('goods.php', 'zhifu', { return: 1, msg: '', rec_id: 305 })
    await s.claim()
    await t.flush()
    // The screen sends `number` and `type` as numbers, and they are recorded as text like the
    // other fields.
    expect(claims(t)[0].fields).toEqual({ act: 'zhifu', goods_id: '61', number: '1', type: '1', user_miyao: 'k1' })
    expect(t.app.nav.top()?.url).toBe('pages/zjia/mall/ddxq?rec_id=305')
    t.app.nav.back()
    await t.flush()
    expect(t.route()).toBe(ROUTE)
    expect(s.state.tanTan).toBe(true)
    // The first claim has released the guard although it led to another screen, so a member who
    // comes back can claim again.
    await s.claim()
    await t.flush()
    expect(claims(t)).toHaveLength(2)
    expect(t.route()).toBe('pages/zjia/mall/ddxq')
  })

  test('a double tap on 点击领取 claims once; the tap after the answer claims again', async () => {
    const { t, s } = await withGift()
    t.platform.hold('goods.php', 'zhifu')
    void s.claim()
    // The guard is still busy with the first claim, so this tap sends nothing.
    void s.claim()
    await t.flush()
    expect(claims(t)).toHaveLength(1)
    expect(s.claimBusy).toBe(true)
    claims(t)[0].reply({ return: 2, msg: '库存不足' })
    await t.flush()
    // A refusal releases the guard too; otherwise the button would stay busy and the next tap
    // would be lost.
    expect(s.claimBusy).toBe(false)
    expect(t.platform.toastTitles()).toEqual(['库存不足'])
    void s.claim()
    await t.flush()
    expect(claims(t)).toHaveLength(2)
  })

  // The screen's own toast lasts 1500 ms, so the 2000 ms of the refusal shows that it was raised
  // by the request itself. A `rec_id` of 0 turns into the non-empty text "0", which is why `claim`
  // also compares it as a number.
  test.each([
    ['a refusal', { return: 2, msg: '商品已下架' }, { title: '商品已下架', icon: 'none', duration: 2000 }],
    ['no rec_id, with a message', { return: 1, msg: '领取失败' }, { title: '领取失败', icon: 'none', duration: 1500 }],
    ['rec_id 0', { return: 1, msg: '', rec_id: 0 }, undefined],
  ])('%s opens nothing', async (_case, answer, toast) => {
    const { t, s } = await withGift()
    t.platform.answer('goods.php', 'zhifu', answer)
    await s.claim()
    await t.flush()
    expect(t.route()).toBe(ROUTE)
    expect(t.platform.lastToast()).toEqual(toast)
    expect(s.state.tanTan).toBe(true)
    expect(s.claimBusy).toBe(false)
  })

  test('without a gift shown nothing is claimed', async () => {
    const { t, s } = await openAnswered()
    // With `goods_info` null there is no goods id, and `claim` returns before it reaches the
    // guard.
    await s.claim()
    expect(claims(t)).toEqual([])
  })
})

describe('where the tab leads', () => {
  // Each tap is a function because the screen exists only once the test has opened it. The goods
  // row taps the first item, which is id 11 from page 1.
  test.each<[string, string, (s: PrivilegeZone) => void]>([
    ['the first shortcut', 'pages/zjia/daili_list?cat_id=79', (s) => s.openArea(AREAS[0][0].cat_id)],
    ['the last shortcut', 'pages/zjia/daili_list?cat_id=142', (s) => s.openArea(AREAS[1][9].cat_id)],
    ['the large picture', 'pages/zjia/daili_list?cat_id=7', (s) => s.openArea(FEATURED_AREA)],
    ['the level control', 'pages/zjia/dailiguanli', (s) => s.openAgentManagement()],
    ['the search field', 'pages/zjia/te_sou', (s) => s.openSearch()],
    ['全部商品', 'pages/nearby/fen_list', (s) => s.openCategories()],
    ['a goods item', 'pages/zjia/mall/xq?goods_id=11', (s) => s.openGoods(s.state.goods_list[0])],
  ])('%s opens %s', async (_case, url, tap) => {
    const { t, s } = await openAnswered()
    tap(s)
    await t.flush()
    expect(t.app.nav.top()?.url).toBe(url)
  })

  test('the shortcuts are twenty areas on two pages of ten', () => {
    expect(AREAS.map((p) => p.length)).toEqual([10, 10])
    // A set drops duplicates, so an id used for two areas would bring the size down to 19.
    expect(new Set(AREAS.flat().map((a) => a.cat_id)).size).toBe(20)
  })
})

/*
 * Plays the search screen against a test app that keeps its goods answers back, so a test chooses
 * which request is answered and when. `open` enters the screen from the privilege-zone tab and
 * returns the searches made since, with a `reply` that answers one by its index. Indexes follow
 * the order of asking, so replying to 2 before 1 plays a late answer. The tests call the screen's
 * handlers directly and then compare `state` and the request fields.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type PrivilegeSearch from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The name carries the keyword and the page that were asked, so 茶 with page 2 becomes 茶#2 with
 * goods_id 2. A wrong or late answer in the results is thus visible by name.
 */
const result = (keyword: string, p: string) => ({
  return: 1,
  msg: '',
  goods_list: [
    {
      goods_id: Number(p),
      goods_name: `${keyword}#${p}`,
      goods_thumb: 'http://mall.test/files/t1.jpg',
      shop_price: '39.00',
      market_price: '59.00',
      huijinquan: '3.00',
      jifen: '6.00',
    },
  ],
})

/** The search, opened from the privilege-zone tab, with its answers waiting until the test replies. */
async function open() {
  const t = testApp({ session: 'k1' })
  t.platform.answer('daili.php', { return: 1, msg: '', user_info: {} })
  t.platform.answer('daili.php', 'goods_list', { return: 1, msg: '', goods_list: [] })
  await t.tab('pages/nearby/nearby')
  // Held only now: the tab asks for its own goods with the same act, and that request must be
  // answered before the search opens.
  t.platform.hold('daili.php', 'goods_list')
  // The tab's own requests are counted here and cut off below, so index 0 is the first search.
  const before = t.platform.requests('daili.php', 'goods_list').length
  const s = await t.open<PrivilegeSearch>('pages/zjia/te_sou')
  const searches = () => t.platform.requests('daili.php', 'goods_list').slice(before)
  /** Answers the i-th search with one item named keyword#page. */
  const reply = async (i: number) => {
    const r = searches()[i]
    r.reply(result(r.fields.keyword, r.fields.p))
    await t.flush()
  }
  return { t, s, searches, reply }
}
const shown = (s: PrivilegeSearch) => s.state.goods_list.map((g) => g.goods_name)

describe('search as you type', () => {
  test('opening asks nothing; the page is 1 and the results are hidden', async () => {
    const { s, searches } = await open()
    expect(searches()).toEqual([])
    expect(s.state).toMatchObject({ page: 1, shangxian: false, keyword: '', lishi_ci: '请输入关键词搜索' })
  })

  // The numbers are request indexes: [2, 0, 1] answers the full keyword first and the two outdated
  // ones after it.
  test.each([
    ['in the order asked', [0, 1, 2]],
    ['the latest first', [2, 0, 1]],
    ['the latest in the middle', [1, 2, 0]],
  ])('each character searches page 1; answers %s: only the full keyword is shown', async (_case, order) => {
    const { s, searches, reply } = await open()
    s.input('小')
    s.input('小米')
    s.input('小米粥')
    expect(searches().map((r) => r.fields)).toEqual([
      { act: 'goods_list', p: '1', keyword: '小', user_miyao: 'k1' },
      { act: 'goods_list', p: '1', keyword: '小米', user_miyao: 'k1' },
      { act: 'goods_list', p: '1', keyword: '小米粥', user_miyao: 'k1' },
    ])
    for (const i of order) await reply(i)
    expect(shown(s)).toEqual(['小米粥#1'])
    // Page 2 is the next to ask for. The two dropped answers did not move it on.
    expect(s.state).toMatchObject({ page: 2, shangxian: true, answered: true })
  })

  test('a late second page of an older keyword does not join the new results', async () => {
    const { s, searches, reply } = await open()
    s.input('茶')
    await reply(0)
    s.onReachBottom()
    s.input('酒')
    // Index 0 is page 1 of 茶, 1 its page 2, and 2 is page 1 of 酒. The new keyword is answered
    // before the old page.
    await reply(2)
    await reply(1)
    expect(searches()[1].fields).toMatchObject({ p: '2', keyword: '茶' })
    expect(shown(s)).toEqual(['酒#1'])
    expect(s.state.page).toBe(2)
  })

  test('deleting everything hides and empties the results, even when an answer comes late; typing again is page 1', async () => {
    const { s, searches, reply } = await open()
    s.input('茶')
    await reply(0)
    s.onReachBottom()
    s.input('茶叶')
    s.input('')
    expect(s.state).toMatchObject({ shangxian: false, goods_list: [], keyword: '' })
    // Both requests were still out when the field was emptied: page 2 of 茶 and page 1 of 茶叶.
    await reply(1)
    await reply(2)
    expect(s.state.goods_list).toEqual([])
    s.onReachBottom()
    expect(searches()).toHaveLength(3)
    s.input('米')
    expect(searches()[3].fields).toMatchObject({ p: '1', keyword: '米' })
    await reply(3)
    expect(s.state.shangxian).toBe(true)
    expect(shown(s)).toEqual(['米#1'])
  })

  test('the keyboard’s search key searches the keyword again from page 1; with no keyword it only hides', async () => {
    const { s, searches, reply } = await open()
    s.input('茶')
    await reply(0)
    s.onReachBottom()
    await reply(1)
    s.search()
    expect(searches()[2].fields).toMatchObject({ p: '1', keyword: '茶' })
    await reply(2)
    expect(shown(s)).toEqual(['茶#1'])
    // Set directly because `input('')` would also empty the results, while `search` on its own
    // only hides them.
    s.state.keyword = ''
    s.search()
    expect(searches()).toHaveLength(3)
    expect(s.state.shangxian).toBe(false)
  })

  test('no match: an answered, empty result (the screen says 暂无记录哦~)', async () => {
    const { t, s, searches } = await open()
    s.input('无此物')
    expect(s.state.answered).toBe(false)
    // Answered by hand, since `reply` puts one item in its answer.
    searches()[0].reply({ return: 1, msg: '', goods_list: [] })
    await t.flush()
    expect(s.state).toMatchObject({ answered: true, goods_list: [], shangxian: true })
  })
})

describe('paging the results', () => {
  test('bottom reaches load the next pages of the current keyword, one at a time', async () => {
    const { s, searches, reply } = await open()
    s.input('茶')
    // Page 1 is still out. The screen's own check lets this reach through, as a keyword is set and
    // the results are showing; the pager holds it back.
    s.onReachBottom()
    expect(searches()).toHaveLength(1)
    await reply(0)
    s.onReachBottom()
    await reply(1)
    s.onReachBottom()
    await reply(2)
    expect(searches().map((r) => [r.fields.p, r.fields.keyword])).toEqual([
      ['1', '茶'],
      ['2', '茶'],
      ['3', '茶'],
    ])
    expect(shown(s)).toEqual(['茶#1', '茶#2', '茶#3'])
  })

  test('back from a goods screen, the next bottom reach adds the following page to the results shown', async () => {
    const { t, s, searches, reply } = await open()
    s.input('茶')
    await reply(0)
    s.onReachBottom()
    await reply(1)
    s.open(s.state.goods_list[1])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/zjia/mall/xq?goods_id=2')
    t.app.nav.back()
    await t.flush()
    // Coming back asks nothing, and `onShow` leaves the page at 3 because the results are still
    // showing.
    expect(searches()).toHaveLength(2)
    s.onReachBottom()
    await reply(2)
    expect(searches()[2].fields.p).toBe('3')
    expect(shown(s)).toEqual(['茶#1', '茶#2', '茶#3'])
  })

  test('a refused page keeps the results and asks the same page next time', async () => {
    const { t, s, searches, reply } = await open()
    s.input('茶')
    await reply(0)
    s.onReachBottom()
    searches()[1].reply({ return: 2, msg: '系统繁忙' })
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['系统繁忙'])
    expect(shown(s)).toEqual(['茶#1'])
    s.onReachBottom()
    // The page moves on only when its goods arrive, so the refused page 2 is asked for again.
    expect(searches()[2].fields.p).toBe('2')
  })
})

test.each([
  ['a market price above the price', { shop_price: '39.00', market_price: '59.00' }, '59.00'],
  ['no market price', { shop_price: '39.00', market_price: '' }, ''],
  ['a market price missing from the answer', { shop_price: '39.00' }, ''],
  ['a market price below the price', { shop_price: '39.00', market_price: '29.00' }, ''],
])('%s: struck through %j', async (_case, g, struck) => {
  const { s } = await open()
  expect(s.marketPrice(g)).toBe(struck)
})

test('the back arrow switches to the privilege-zone tab', async () => {
  const t = testApp({ session: 'k1' })
  // A goods screen lies beneath the search, so going back one step would land there and not on the
  // tab.
  await t.open('pages/zjia/mall/xq?goods_id=5')
  const s = await t.open<PrivilegeSearch>('pages/zjia/te_sou')
  s.back()
  await t.flush()
  expect(t.route()).toBe('pages/nearby/nearby')
  expect(t.routes()).not.toContain('pages/zjia/te_sou')
})

/*
 * Drives the supply-chain home screen inside a test app whose server is simulated, checking both
 * the requests it sends and the state it ends up with. openHome prepares the answers first and
 * opens the route afterwards, because the first show asks for goods, categories and brands at
 * once. From there a test calls the screen's own methods, lets pending answers land with t.flush,
 * then compares the grid by goods names and the traffic through goodsAsked. Tests about timing
 * hold answers back and reply by hand in a chosen order. The goods names carry their page or
 * category, so a wrong, missing or doubled page shows up directly in the compared lists.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { SentRequest } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type SupplyHome from './model'
import { PLACEHOLDER_NAV } from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/ajia/xindex'
const SCRIPT = 'gongyinglian.php'

/** Goods of one page: ids tell the page (or category) apart, e.g. a2-3 is page 2, third item. */
const page = (tag: string, n = 16) =>
  Array.from({ length: n }, (_, i) => ({
    spuId: Number(`${tag.replace(/\D/g, '')}${i + 10}`),
    Img: `http://mall.test/files/supply/${tag}-${i}.svg`,
    name: `${tag}-${i + 1}`,
    retailPrice: 12.5,
  }))
const names = (s: SupplyHome) => s.state.list.map((g) => g.name)

const CATEGORIES = {
  status: 200,
  data: [
    { id: 1, name: '黄金' },
    { id: 2, name: '珠宝' },
    { id: 3, name: '名表' },
  ],
}
const BRANDS = {
  status: 200,
  data: {
    records: [{ id: 7, logoPath: 'http://mall.test/files/supply/b7.svg', name: '金榜' }],
    total: 1,
    pageIndex: 1,
    pageSize: 8,
  },
}

/**
 * The catalogue answering every goods list by its fields: all goods page p
 * as "a<p>-i" (pages past `pages` empty), a category c as "c<c>-i".
 */
function catalogue(t: TestApp, pages = 5) {
  // Two of the three acts get a fixed body, while the goods list is computed per request from the
  // fields that were sent.
  t.platform
    .answer(SCRIPT, 'goods_cate', CATEGORIES)
    .answer(SCRIPT, 'goods_brand', BRANDS)
    .answer(SCRIPT, 'goods_list', (f: Record<string, string>) => {
      // The category test comes first because such a request has no pageIndex: Number(undefined)
      // is NaN, NaN <= pages is false, and the category would come back empty.
      if (f.firstCategoryId) return page(`c${f.firstCategoryId}`)
      const p = Number(f.pageIndex)
      return p <= pages ? page(`a${p}`) : []
    })
}

/**
 * The setup callback must finish before open, since the first show sends its requests immediately.
 * A test passes its own setup to limit the pages or to hold an act.
 */
async function openHome(setup: (t: TestApp) => void = catalogue) {
  const t = testApp({ session: 'k1' })
  setup(t)
  const s = await t.open<SupplyHome>(ROUTE)
  return { t, s }
}

/**
 * One short label per goods request, in the order sent: page 2 of all goods reads "all p2",
 * category 3 reads just "3". Comparing the whole list also proves that nothing extra was asked.
 */
const goodsAsked = (t: TestApp) =>
  t.platform.requests(SCRIPT, 'goods_list').map((r) => r.fields.firstCategoryId ?? `all p${r.fields.pageIndex}`)

describe('the first show', () => {
  test('asks page 1 of all goods, the top-level categories and 8 brands, with the session', async () => {
    const { t, s } = await openHome()
    const fields = (act: string) => t.platform.lastRequest(SCRIPT, act)?.fields
    expect(t.platform.lastRequest(SCRIPT, 'goods_list')?.url).toBe('http://mall.test/supply/gongyinglian.php')
    // toEqual rather than toMatchObject, so a stray firstCategoryId under "全部" would fail here.
    // The numbers of the model arrive as text.
    expect(fields('goods_list')).toEqual({ act: 'goods_list', pageSize: '16', pageIndex: '1', user_miyao: 'k1' })
    expect(fields('goods_cate')).toEqual({ act: 'goods_cate', id: '0', user_miyao: 'k1' })
    expect(fields('goods_brand')).toEqual({ act: 'goods_brand', pageSize: '8', user_miyao: 'k1' })
    expect(names(s)).toEqual(page('a1').map((g) => g.name))
    expect(s.state.nav.map((c) => c.name)).toEqual(['黄金', '珠宝', '名表'])
    expect(s.state.biao).toEqual(BRANDS.data.records)
    // pageIndex names the page to ask next, so it is already 2 once page 1 has landed.
    expect(s.state).toMatchObject({ leftIndex: -1, pageIndex: 2, loaded: true })
  })

  test('the strip shows the five placeholders until the categories answer, and they cannot be picked', async () => {
    const { t, s } = await openHome((t) => {
      catalogue(t)
      // Holding comes after catalogue so that only the categories wait; goods and brands still
      // answer during the opening.
      t.platform.hold(SCRIPT, 'goods_cate')
    })
    expect(s.state.nav).toEqual(PLACEHOLDER_NAV.map((name) => ({ name })))
    expect(PLACEHOLDER_NAV).toEqual(['推荐商品', '黄金', '珠宝', '名表', '电器'])
    // A placeholder has no id, so pick returns before it touches the selection or the list, and
    // the request log below still has one entry.
    await s.pick(s.state.nav[1])
    expect(goodsAsked(t)).toEqual(['all p1'])
    t.platform.lastRequest(SCRIPT, 'goods_cate')?.reply(CATEGORIES)
    await t.flush()
    expect(s.state.nav.map((c) => c.name)).toEqual(['黄金', '珠宝', '名表'])
  })

  test('an empty first page shows the empty grid, not the skeleton', async () => {
    // With 0 pages even page 1 fails the test 1 <= 0 and answers []. An empty array still counts
    // as an answer, which is why loaded turns true and failed stays false.
    const { s } = await openHome((t) => catalogue(t, 0))
    expect(s.state).toMatchObject({ list: [], loaded: true, failed: false })
  })
})

describe('categories and "全部"', () => {
  test('a category shows its first 16 in place of the list; the bottom then adds nothing', async () => {
    const { t, s } = await openHome()
    // Page 2 is loaded first so that the grid holds 32 goods; the 16 expected later can then only
    // come from replacing, not from appending.
    s.onReachBottom()
    await t.flush()
    await s.pick(s.state.nav[0])
    await t.flush()
    // There is no pageIndex among the fields: a category is asked without a page number.
    expect(t.platform.lastRequest(SCRIPT, 'goods_list')?.fields).toEqual({
      act: 'goods_list',
      pageSize: '16',
      firstCategoryId: '1',
      user_miyao: 'k1',
    })
    expect(s.state.leftIndex).toBe(1)
    expect(s.isPicked(s.state.nav[0])).toBe(true)
    expect(s.isPicked(-1)).toBe(false)
    expect(names(s)).toEqual(page('c1').map((g) => g.name))
    // leftIndex is 1 here, not ALL, so onReachBottom returns before it reaches the pager, however
    // often it is called.
    s.onReachBottom()
    s.onReachBottom()
    await t.flush()
    expect(goodsAsked(t)).toEqual(['all p1', 'all p2', '1'])
    expect(names(s)).toHaveLength(16)
  })

  test('a category empties the grid while its goods are on their way', async () => {
    const { t, s } = await openHome()
    t.platform.hold(SCRIPT, 'goods_list')
    // Not awaited, because the goods answer is held and the test looks at the state in between.
    void s.pick(s.state.nav[1])
    await t.flush()
    // leftIndex holds the category's id, not its place in the strip: nav[1] has id 2.
    expect(s.state).toMatchObject({ list: [], loaded: false, leftIndex: 2 })
  })

  test('"全部" after a category shows page 1 again, replacing, and the bottom goes on with page 2', async () => {
    const { t, s } = await openHome()
    s.onReachBottom()
    await t.flush()
    await s.pick(s.state.nav[2])
    await t.flush()
    await s.pickAll()
    await t.flush()
    expect(t.platform.lastRequest(SCRIPT, 'goods_list')?.fields).toMatchObject({ pageIndex: '1' })
    expect(s.state.leftIndex).toBe(-1)
    expect(s.isPicked(-1)).toBe(true)
    expect(names(s)).toEqual(page('a1').map((g) => g.name))
    s.onReachBottom()
    await t.flush()
    // The second "all p2" shows that pickAll also put the paging back, although page 2 had been
    // loaded before the category was picked.
    expect(goodsAsked(t)).toEqual(['all p1', 'all p2', '3', 'all p1', 'all p2'])
    expect(names(s)).toEqual([...page('a1'), ...page('a2')].map((g) => g.name))
  })

  test('of two categories tapped quickly only the later one fills the grid, whatever the order of answers', async () => {
    const { t, s } = await openHome()
    t.platform.hold(SCRIPT, 'goods_list')
    void s.pick(s.state.nav[0])
    void s.pick(s.state.nav[1])
    // The opening already asked page 1, so the last two requests are the ones of the two taps,
    // oldest first.
    const [first, second] = t.platform.requests(SCRIPT, 'goods_list').slice(-2)
    // Answered in reverse: the later tap first, then the superseded one, which must not overwrite
    // c2.
    second.reply(page('c2'))
    first.reply(page('c1'))
    await t.flush()
    expect(names(s)).toEqual(page('c2').map((g) => g.name))
    expect(s.state.leftIndex).toBe(2)
  })
})

describe('paging all goods', () => {
  test('the bottom appends the next page; an empty page ends the list', async () => {
    const { t, s } = await openHome((t) => catalogue(t, 2))
    // Four reaches, two requests: the first brings page 2, the second gets an empty page 3, and
    // that ends the list, so the other two ask nothing.
    for (let i = 0; i < 4; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(goodsAsked(t)).toEqual(['all p1', 'all p2', 'all p3'])
    expect(names(s)).toEqual([...page('a1'), ...page('a2')].map((g) => g.name))
  })

  test('"全部" after the end starts over and pages again', async () => {
    const { t, s } = await openHome((t) => catalogue(t, 1))
    s.onReachBottom()
    await t.flush()
    await s.pickAll()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    expect(goodsAsked(t)).toEqual(['all p1', 'all p2', 'all p1', 'all p2'])
  })

  test('back from a goods item, the grid keeps the goods the user scrolled to and appends the next page', async () => {
    const { t, s } = await openHome()
    for (let i = 0; i < 2; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(names(s)).toHaveLength(48)
    // After three pages of 16, index 39 is the eighth item of page 3: its name is a3-8 and its
    // spuId 317.
    const opened = s.state.list[39]
    s.openGoods(opened)
    await t.flush()
    expect(t.app.nav.top()).toMatchObject({ route: 'pages/ajia/shangxq', query: { spuId: String(opened.spuId) } })
    // Coming back runs onShow again. As the screen was shown before, it takes the path of a bottom
    // reach and asks page 4 instead of reloading page 1.
    t.app.nav.back()
    await t.flush()
    expect(t.route()).toBe(ROUTE)
    expect(goodsAsked(t)).toEqual(['all p1', 'all p2', 'all p3', 'all p4'])
    expect(names(s)).toEqual([...page('a1'), ...page('a2'), ...page('a3'), ...page('a4')].map((g) => g.name))
    expect(s.state.list[39]).toEqual(opened)
    expect(s.state.pageIndex).toBe(5)
  })

  test('back inside a category, its goods stay as they were and it stays marked', async () => {
    const { t, s } = await openHome()
    await s.pick(s.state.nav[0])
    await t.flush()
    s.openGoods(s.state.list[0])
    await t.flush()
    t.app.nav.back()
    await t.flush()
    // Returning asks no goods here, because the bottom reach that onShow makes stops at a selected
    // category.
    expect(goodsAsked(t)).toEqual(['all p1', '1'])
    expect(s.state.leftIndex).toBe(1)
    expect(names(s)).toEqual(page('c1').map((g) => g.name))
  })
})

describe('late answers', () => {
  /** Opens the home with every act held, leaves for a goods item and comes back: two loads on their way. */
  async function twoShows() {
    const t = testApp({ session: 'k1' })
    // Held without naming an act, so goods, categories and brands of both shows all stay open.
    t.platform.hold(SCRIPT)
    const s = await t.open<SupplyHome>(ROUTE)
    s.openGoods({ spuId: 5 })
    await t.flush()
    t.app.nav.back()
    await t.flush()
    // Requests come in the order sent, so index 0 belongs to the first show and index 1 to the
    // return.
    const byAct = (act: string) => t.platform.requests(SCRIPT, act)
    return { t, s, byAct }
  }

  // Each row gives a label, the act, the outdated answer, the current answer, how to read the
  // result from the screen, and the value expected there.
  test.each<[string, string, unknown, unknown, (s: SupplyHome) => unknown, unknown]>([
    [
      'categories',
      'goods_cate',
      { status: 200, data: [{ id: 9, name: '旧分类' }] },
      CATEGORIES,
      (s) => s.state.nav[0]?.name,
      '黄金',
    ],
    [
      'brands',
      'goods_brand',
      { status: 200, data: { records: [{ id: 1, logoPath: '', name: '旧品牌' }] } },
      BRANDS,
      (s) => s.state.biao[0]?.name,
      '金榜',
    ],
  ])('the %s of an earlier show arriving last are dropped', async (_what, act, early, late, shown, expected) => {
    const { t, s, byAct } = await twoShows()
    const [before, after] = byAct(act) as SentRequest[]
    expect(byAct(act)).toHaveLength(2)
    // The current answer lands first and the outdated one after it, the order in which a missing
    // check would leave the old name on screen.
    after.reply(late)
    before.reply(early)
    await t.flush()
    expect(shown(s)).toBe(expected)
  })

  test('a return or a bottom reach while page 1 is on its way asks nothing more, and page 1 still lands', async () => {
    const { t, s, byAct } = await twoShows()
    s.onReachBottom()
    await t.flush()
    // The return and the explicit bottom reach both go to the pager while page 1 is still open,
    // and neither adds a request. The one request from the first show must therefore still be
    // accepted.
    expect(goodsAsked(t)).toEqual(['all p1'])
    byAct('goods_list')[0].reply(page('a1'))
    await t.flush()
    expect(names(s)).toEqual(page('a1').map((g) => g.name))
  })
})

describe('answers of another shape leave the screen as it was', () => {
  const refusal = { status: 400, msg: '参数错误' }

  // The third body misleads each reader at once: it is no array for the goods, its data is no
  // array for the categories, and its records is a text for the brands.
  test.each<[string, (t: TestApp) => void]>([
    ['a refusal', (t) => t.platform.answer(SCRIPT, refusal)],
    ['a text', (t) => t.platform.answer(SCRIPT, '<html>')],
    ['lists in the wrong place', (t) => t.platform.answer(SCRIPT, { status: 200, data: { records: 'x' }, list: [] })],
    ['no answer', (t) => t.platform.failNetwork(SCRIPT)],
  ])('%s', async (_case, answer) => {
    const { t, s } = await openHome()
    s.onReachBottom()
    await t.flush()
    // Copied through JSON because the state is reactive: a plain reference would change along with
    // the screen and always equal itself.
    const shown = () => JSON.parse(JSON.stringify({ list: s.state.list, nav: s.state.nav, biao: s.state.biao }))
    const before = shown()
    answer(t)
    s.onReachBottom()
    await t.flush()
    expect(shown()).toEqual(before)
    // Pages 1 and 2 have landed, and the failed try for page 3 must not move the number on, or
    // that page would be skipped for good.
    expect(s.state.pageIndex).toBe(3)
    s.onShow()
    await t.flush()
    expect(shown()).toEqual(before)
    // failed needs page 1 and an empty grid; here the grid holds 32 goods, so no retry is offered.
    expect(s.state).toMatchObject({ leftIndex: -1, failed: false })
    expect(t.platform.toasts).toEqual([])
    // The page that did not come is asked again and appended.
    catalogue(t)
    s.onReachBottom()
    await t.flush()
    expect(t.platform.lastRequest(SCRIPT, 'goods_list')?.fields.pageIndex).toBe('3')
    expect(names(s)).toEqual([...page('a1'), ...page('a2'), ...page('a3')].map((g) => g.name))
  })

  test('a category whose goods do not come offers a retry that asks for them again', async () => {
    const { t, s } = await openHome()
    t.platform.failNetwork(SCRIPT)
    await s.pick(s.state.nav[0])
    await t.flush()
    // pick emptied the grid before asking, so the failed first page meets both conditions for
    // offering a retry.
    expect(s.state).toMatchObject({ list: [], failed: true, leftIndex: 1 })
    catalogue(t)
    // The selection is still category 1, so the retry asks for that category and not for all
    // goods.
    await s.retry()
    await t.flush()
    expect(s.state.failed).toBe(false)
    expect(names(s)).toEqual(page('c1').map((g) => g.name))
  })
})

test('a goods item opens its supply-chain goods screen by spuId; one without an id opens nothing', async () => {
  const { t, s } = await openHome()
  s.openGoods({ name: '无编号' })
  await t.flush()
  expect(t.route()).toBe(ROUTE)
  s.openBrands()
  await t.flush()
  expect(t.route()).toBe('pages/ajia/xpin')
})

/*
 * Drives the merchant category screen through opening, changing tabs, failed loads and moving on
 * to a shop. One script answers two requests: without an act it gives the categories for the tabs,
 * and with act "shanghu" the merchants of one category. Merchant ids are derived from the category
 * asked for, so the listed ids show which request filled the list. Tests about timing hold one
 * kind of request and reply by hand.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { RouteUrl } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type MerchantCategory from './model'

afterEach(() => {
  vi.useRealTimers()
})

const SCRIPT = 'supplier_near.php'
/**
 * These stand behind "全部", so a tab's index is one more than its place here.
 */
const FIXED = ['百货', '美妆护肤', '食品酒水', '生鲜果蔬', '个人清洁', '精品男装']

const merchant = (id: number, logo = `files/shop/${id}.svg`) => ({
  supplier_id: id,
  logo,
  supplier_name: `商户${id}`,
  distance: '',
  guanzhu: 1,
  xiaoliang: 4,
  address: `文三路${id}号`,
  juli: '',
  lat: '30.2795',
  lng: '120.1312',
})
const listed = (...ids: number[]) => ({ return: 1, supplier_list: ids.map((id) => merchant(id)) })
/**
 * Behind "全部" these take the indexes 1, 2 and 3. "数码家电" is not among the fixed tabs, so it shows
 * that the server's list has taken over.
 */
const CATEGORIES = {
  return: 1,
  banner_list: [],
  supplier_street: [
    { str_id: 3, str_name: '百货', tupian: 'files/street/3.svg' },
    { str_id: 5, str_name: '美妆护肤', tupian: 'files/street/5.svg' },
    { str_id: 8, str_name: '数码家电', tupian: 'files/street/8.svg' },
  ],
}

/** Merchants answered by category: category n lists merchants n*10 and n*10+1. */
const byCategory = (f: Record<string, string>) => listed(Number(f.supplier_type) * 10, Number(f.supplier_type) * 10 + 1)

/**
 * The setup runs after the usual answers are in place and before the screen opens, so a test can
 * replace or hold an answer in time for the first requests.
 */
async function openScreen(
  url: RouteUrl = 'pages/whole/whole?str_id=5',
  setup: (p: MemoryPlatform) => void = () => undefined,
) {
  const t = testApp({ session: 'k1' })
  t.platform.answer(SCRIPT, CATEGORIES).answer(SCRIPT, 'shanghu', byCategory)
  setup(t.platform)
  const s = await t.open<MerchantCategory>(url)
  return { t, s }
}

const names = (s: MerchantCategory) => s.state.shopping_list.map((c) => c.str_name)
const shown = (s: MerchantCategory) => s.state.commodity_list.map((c) => c.supplier_id)
/**
 * Gives undefined when the index points at no tab, which is how the tests see that nothing is
 * highlighted.
 */
const highlighted = (s: MerchantCategory) => s.state.shopping_list[s.state.shopping_index]?.str_name
/**
 * The categories are asked for without an act, the merchants with one.
 */
const categoryAsks = (t: TestApp) => t.platform.requests(SCRIPT).filter((r) => r.act === undefined)

describe('opening a category', () => {
  test('asks for its merchants and for the categories; the merchants are listed in the server’s order', async () => {
    // The ids 9, 4, 6 are in neither rising nor falling order, so any sorting by id would show.
    const { t, s } = await openScreen('pages/whole/whole?str_id=5', (p) => p.answer(SCRIPT, 'shanghu', listed(9, 4, 6)))
    expect(t.platform.requests(SCRIPT, 'shanghu').map((r) => r.fields)).toEqual([
      { act: 'shanghu', supplier_type: '5', user_miyao: 'k1' },
    ])
    expect(categoryAsks(t).map((r) => r.fields)).toEqual([{ user_miyao: 'k1' }])
    expect(shown(s)).toEqual([9, 4, 6])
  })

  test('the six fixed tabs stand after "全部" until the categories arrive, then the server’s', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=0', (p) => p.hold(SCRIPT))
    expect(names(s)).toEqual(['全部', ...FIXED])
    // The fixed tabs have names but no ids, so a category id from the route cannot be matched to
    // them.
    expect(s.state.shopping_list.slice(1).every((c) => c.str_id === undefined)).toBe(true)
    categoryAsks(t)[0].reply(CATEGORIES)
    await t.flush()
    expect(names(s)).toEqual(['全部', '百货', '美妆护肤', '数码家电'])
  })

  // Id 3 is "百货", which is also a fixed tab, yet nothing is highlighted until the categories bring
  // the ids. Id 42 matches no category even then, and a route without an id behaves like id 0.
  test.each([
    ['str_id=0', '全部', '全部'],
    ['str_id=3', undefined, '百货'],
    ['str_id=8', undefined, '数码家电'],
    ['str_id=42', undefined, undefined],
    ['', '全部', '全部'],
  ])('opened with %j, the highlighted tab is %j before the categories and %j after', async (query, before, after) => {
    const url = (query ? `pages/whole/whole?${query}` : 'pages/whole/whole') as RouteUrl
    const { t, s } = await openScreen(url, (p) => p.hold(SCRIPT))
    expect(highlighted(s)).toBe(before)
    categoryAsks(t)[0].reply(CATEGORIES)
    await t.flush()
    expect(highlighted(s)).toBe(after)
  })

  test('coming back to the screen keeps the tab last picked highlighted', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3')
    // Index 3 is "数码家电" with id 8, while the route still says 3.
    s.pick(3)
    await t.flush()
    s.openShop(s.state.commodity_list[0])
    await t.flush()
    expect(t.route()).toBe('pages/shop/shop')
    await t.app.nav.back()
    await t.flush()
    // The return asks for the categories a second time, and their answer must not move the
    // highlight back to the route's category.
    expect(categoryAsks(t)).toHaveLength(2)
    expect(highlighted(s)).toBe('数码家电')
    expect(t.platform.lastRequest(SCRIPT, 'shanghu')?.fields.supplier_type).toBe('8')
    // Category 8 lists merchants 8*10 and 8*10+1.
    expect(shown(s)).toEqual([80, 81])
  })
})

describe('tapping a tab', () => {
  test('highlights it and replaces the list with its merchants', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3')
    expect(shown(s)).toEqual([30, 31])
    s.pick(2)
    // Checked before any flush: the highlight moves and the old merchants go at once, without
    // waiting for the answer.
    expect([highlighted(s), s.state.commodity_list]).toEqual(['美妆护肤', []])
    await t.flush()
    expect(s.state.str_id).toBe(5)
    expect(t.platform.lastRequest(SCRIPT, 'shanghu')?.fields.supplier_type).toBe('5')
    expect(shown(s)).toEqual([50, 51])
  })

  test.each([
    ['the earlier tab answers last', [0, 1]],
    ['the earlier tab answers first', [1, 0]],
  ])('%s: only the tab picked last is listed', async (_case, order) => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3')
    // Held only after category 3 has been listed, so just the requests of the two taps stay open.
    t.platform.hold(SCRIPT, 'shanghu')
    s.pick(2)
    s.pick(3)
    await t.flush()
    // The last two requests belong to the taps; the one from opening the screen comes before them.
    const asked = t.platform.requests(SCRIPT, 'shanghu').slice(-2)
    expect(asked.map((r) => r.fields.supplier_type)).toEqual(['5', '8'])
    for (const i of order) {
      asked[i].reply(byCategory(asked[i].fields))
      await t.flush()
    }
    expect([highlighted(s), shown(s)]).toEqual(['数码家电', [80, 81]])
  })

  test('a fixed tab, which has no id, asks without one', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3', (p) => p.hold(SCRIPT))
    // The categories are still held, so index 4 is the fourth fixed tab.
    s.pick(4)
    await t.flush()
    expect(highlighted(s)).toBe('生鲜果蔬')
    // The missing id is sent as an empty supplier_type; the field itself is not dropped.
    expect(t.platform.lastRequest(SCRIPT, 'shanghu')?.fields).toEqual({
      act: 'shanghu',
      supplier_type: '',
      user_miyao: 'k1',
    })
  })
})

describe('when the merchants do not arrive', () => {
  test('an empty list says so and offers to ask again', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3', (p) =>
      p.answer(SCRIPT, 'shanghu', { return: 2, msg: '系统繁忙' }),
    )
    expect(t.platform.toastTitles()).toEqual(['系统繁忙'])
    // Nothing had been listed before the refusal, so the screen is marked as failed.
    expect(s.state.failed).toBe(true)
    t.platform.answer(SCRIPT, 'shanghu', byCategory)
    // Asks again for the category the screen was opened with: 3 gives merchants 30 and 31.
    await s.retry()
    await t.flush()
    expect([s.state.failed, shown(s)]).toEqual([false, [30, 31]])
  })

  test('a list already shown stays when a later show fails', async () => {
    const { t, s } = await openScreen('pages/whole/whole?str_id=3')
    t.platform.answer(SCRIPT, 'shanghu', { return: 2, msg: '系统繁忙' })
    // Covering the screen with a shop and going back makes it show again, and this time its load
    // is refused.
    await t.open('pages/shop/shop?supplier_id=30')
    await t.app.nav.back()
    await t.flush()
    // With merchants already listed, the refusal neither clears them nor marks the screen as
    // failed.
    expect([s.state.failed, shown(s)]).toEqual([false, [30, 31]])
  })
})

describe('the cards and the header', () => {
  // An empty logo falls back to the bundled image, while a relative path gets the mall's host in
  // front.
  test.each([
    ['', '../../static/images/logo.png'],
    ['files/shop/2.svg', 'http://mall.test/files/shop/2.svg'],
  ])('logo %j shows %s', async (logo, src) => {
    const { s } = await openScreen()
    expect(s.logo(merchant(2, logo))).toBe(src)
  })

  test('a merchant opens its shop, and the back arrow goes back', async () => {
    // Builds its own app instead of using openScreen, because the ranking tab has to lie under the
    // category screen for the back arrow to reach it.
    const t = testApp({ session: 'k1' })
    t.platform.answer(SCRIPT, CATEGORIES).answer(SCRIPT, 'shanghu', byCategory)
    await t.tab('pages/ranking/ranking')
    const s = await t.open<MerchantCategory>('pages/whole/whole?str_id=5')
    // The second merchant of category 5 is 5*10+1, so shop 51 is expected.
    s.openShop(s.state.commodity_list[1])
    await t.flush()
    expect([t.route(), t.app.nav.top()?.query]).toEqual(['pages/shop/shop', { supplier_id: '51' }])
    await t.app.nav.back()
    await t.flush()
    // The navigation above only left the shop; this call leaves the category screen itself.
    s.back()
    await t.flush()
    expect(t.route()).toBe('pages/ranking/ranking')
  })
})

/*
 * Runs the goods management screen on an in-memory platform and compares what it asks, shows and
 * keeps in its state. `openList` answers the goods script, opens the screen and hands back the app
 * and the screen; a test then calls the screen's methods and lets pending work settle with `flush`
 * or `tick`. Page requests and deletions go to the same `goods.php`, so `pageAsks` and `deletions`
 * separate them by `act`. Replies can be held back, which lets a test look at the screen while a
 * request is still open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type GoodsManagement from './model'
import type { ShopGoods } from './model'

// Puts the real clock back after each test, so that faked timers cannot carry over into the next
// one.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/shangpin/guanli'

/**
 * `extra` is spread last, so it overrides a default even with an explicit `undefined`; the case
 * with missing values relies on that.
 */
const item = (goods_id: number, extra: Partial<ShopGoods> = {}): ShopGoods => ({
  goods_id,
  goods_thumb: `http://mall.test/files/g${goods_id}.jpg`,
  goods_name: `商品${goods_id}`,
  goods_attr: '颜色:红',
  goods_number: 999,
  shop_price: '59.00',
  ...extra,
})

/** Page n of the shop's goods: ids n1, n2 (page 1: 11, 12). */
function answerPages(p: MemoryPlatform, pages: Record<number, ShopGoods[]> = {}) {
  // Request fields arrive as strings, hence the `Number` calls. Without an entry in `pages`, page
  // 2 holds ids 21 and 22, so an id tells which page it came from.
  p.answer('goods.php', (f: Record<string, string>) => ({
    return: 1,
    list: pages[Number(f.page)] ?? [item(Number(f.page) * 10 + 1), item(Number(f.page) * 10 + 2)],
    page: { page: Number(f.page), page_max: 3 },
  }))
}

async function openList(pages?: Record<number, ShopGoods[]>) {
  // The answers must be in place before the screen opens, because `onShow` asks for page 1 at
  // once.
  const t = testApp({ session: 'k1' })
  answerPages(t.platform, pages)
  const s = await t.open<GoodsManagement>(ROUTE)
  return { t, s }
}

const listed = (s: GoodsManagement) => s.state.list.map((g) => g.goods_id)
const pageAsks = (t: TestApp) => t.platform.requests('goods.php').filter((r) => r.act === undefined)

describe('loading the list', () => {
  test('opens on page 1, appends the next page at the bottom, and starts over from page 1 when shown again', async () => {
    const { t, s } = await openList()
    expect(t.platform.lastRequest('goods.php')).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods.php',
      fields: { page: '1', user_miyao: 'k1' },
    })
    expect(listed(s)).toEqual([11, 12])
    // `page` holds the next page to ask for, not the last one shown: 2 once page 1 is in.
    expect(s.state.page).toBe(2)
    s.onReachBottom()
    await t.flush()
    expect(listed(s)).toEqual([11, 12, 21, 22])
    // Back from the editor: the list is read again from its first page, not added to.
    await t.app.nav.go('goodsEditor', { goods_id: 11 })
    await t.flush()
    await t.app.nav.back()
    await t.flush()
    // Returning runs `onShow` again, which reloads whatever is already listed. The third request
    // is therefore for page 1, and ids 21 and 22 are gone afterwards.
    expect(pageAsks(t).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(listed(s)).toEqual([11, 12])
  })

  test('a bottom reach while a page is on its way asks for nothing more', async () => {
    const { t, s } = await openList()
    // Held only now, after page 1 has arrived, so it is page 2 that stays unanswered. The second
    // reach has to be dropped, not queued.
    t.platform.hold('goods.php')
    s.onReachBottom()
    s.onReachBottom()
    await t.flush()
    expect(pageAsks(t).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(s.loading).toBe(true)
  })

  test('a shop without goods is told so once its first page has arrived, not before', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('goods.php')
    const s = await t.open<GoodsManagement>(ROUTE)
    // The list has no items here either; `empty` also needs `loaded`, or the screen would claim
    // there are no goods while page 1 is still awaited.
    expect(s.empty).toBe(false)
    t.platform.lastRequest('goods.php')?.reply({ return: 1, list: [], page: { page: 1, page_max: 0 } })
    await t.flush()
    expect(s.empty).toBe(true)
  })

  // Missing attributes fall back to "暂无", but the quantity has no fallback: a stock of 0 must read
  // "数量  0". The last case leaves the stock at the default 999.
  test.each([
    ['with values', '属性  颜色:红 尺码:L', '数量  7', { goods_attr: '颜色:红 尺码:L', goods_number: 7 }],
    ['without values', '属性  暂无', '数量  0', { goods_attr: '', goods_number: 0 }],
    ['with the values missing', '属性  暂无', '数量  999', { goods_attr: undefined as unknown as string }],
  ])('an item %s: its lines read %j and %j', async (_case, attr, quantity, extra) => {
    const { s } = await openList()
    const g = item(1, extra)
    expect([s.attrLine(g), s.quantityLine(g)]).toEqual([attr, quantity])
  })
})

describe('leading on', () => {
  // The last column is the query as the opened screen receives it, in strings. Adding passes goods
  // id 0, which arrives as '0'; `list[1]` is the second item of page 1, id 12.
  test.each([
    ['分类管理', 'pages/shangpin/fenlei_guanli', (s: GoodsManagement) => s.openCategories(), {}],
    ['属性管理', 'pages/shangpin/shuxing_guanli', (s: GoodsManagement) => s.openAttributes(), {}],
    ['添加商品', 'pages/shangpin/tianjia_shangpin', (s: GoodsManagement) => s.add(), { goods_id: '0' }],
    ['an item', 'pages/shangpin/tianjia_shangpin', (s: GoodsManagement) => s.edit(s.state.list[1]), { goods_id: '12' }],
  ])('%s opens %s', async (_case, route, tap, query) => {
    const { t, s } = await openList()
    tap(s)
    await t.flush()
    expect(t.routes()).toEqual([ROUTE, route])
    expect(t.app.nav.top()?.query).toEqual(query)
  })
})

describe('deleting', () => {
  const deletions = (t: TestApp) => t.platform.requests('goods.php', 'del')

  test('asks first; once confirmed the item is deleted, its message shown, and the list read from page 1 a second later', async () => {
    const { t, s } = await openList()
    // With page 2 loaded, `list[3]` is id 22, and the later return to page 1 shows in the list
    // shrinking from four items to two.
    s.onReachBottom()
    await t.flush()
    t.platform.answer('goods.php', 'del', { return: 1, msg: '删除成功' })
    void s.remove(s.state.list[3])
    await t.flush()
    expect(t.platform.dialogs.map(({ title, content }) => ({ title, content }))).toEqual([
      { title: '提示', content: '确定删除该商品吗?' },
    ])
    expect(deletions(t).map((r) => r.fields)).toEqual([{ act: 'del', goods_id: '22', user_miyao: 'k1' }])
    expect(t.platform.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 2000 }])
    // `RELOAD_AFTER` is 1000 ms: at 999 ms there are still two page requests, and one millisecond
    // later the third goes out.
    await t.tick(999)
    expect(pageAsks(t)).toHaveLength(2)
    await t.tick(1)
    expect(pageAsks(t).map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(listed(s)).toEqual([11, 12])
    // After a successful deletion the guard is released only when the reload has settled, so this
    // has to come after the page request.
    expect(s.deleting.busy).toBe(false)
  })

  // A cancel comes back without `confirm`, and a modal call that rejects is turned into null. Both
  // leave `remove` before any request is made.
  test.each([
    ['cancelled', 'cancel' as const],
    ['with no dialog to show', 'fail' as const],
  ])('%s: nothing is sent and the list stays', async (_case, choice) => {
    const { t, s } = await openList()
    t.platform.dialogChoices.push(choice)
    await s.remove(s.state.list[0])
    // Waits well beyond the 1000 ms delay, so a reload scheduled by mistake would show up as a
    // second page request.
    await t.tick(2000)
    expect(deletions(t)).toEqual([])
    expect(pageAsks(t)).toHaveLength(1)
    expect(s.deleting.busy).toBe(false)
  })

  test('taps while a deletion is asked or on its way are ignored', async () => {
    const { t, s } = await openList()
    t.platform.holdDialogs = true
    t.platform.hold('goods.php', 'del')
    void s.remove(s.state.list[0])
    void s.remove(s.state.list[1])
    await t.flush()
    expect(t.platform.dialogs).toHaveLength(1)
    t.platform.dialogs[0].answer('confirm')
    await t.flush()
    // The dialog is closed by now, but the deletion is still unanswered. The guard must cover this
    // stretch too, or a second question would appear.
    void s.remove(s.state.list[0])
    await t.flush()
    expect(t.platform.dialogs).toHaveLength(1)
    expect(deletions(t)).toHaveLength(1)
  })

  test('a refusal is shown and the item can be deleted again', async () => {
    const { t, s } = await openList()
    // On a refusal `ask` gives `remove` no answer, so no reload is scheduled and the guard is free
    // at once. The single toast comes from `ask`, as `remove` has returned before its own message.
    t.platform.answerOnce('goods.php', 'del', { return: 2, msg: '商品不存在' })
    await s.remove(s.state.list[0])
    expect(t.platform.toastTitles()).toEqual(['商品不存在'])
    await t.tick(1000)
    expect(pageAsks(t)).toHaveLength(1)
    t.platform.answer('goods.php', 'del', { return: 1, msg: '删除成功' })
    await s.remove(s.state.list[0])
    expect(deletions(t)).toHaveLength(2)
  })

  test('leaving before the list is read again stops the reload', async () => {
    const { t, s } = await openList()
    t.platform.answer('goods.php', 'del', { return: 1, msg: '删除成功' })
    // `remove` resolves once the reload timer is set, not when it fires, so the step back falls
    // inside the waiting second and `onUnload` clears the timer.
    await s.remove(s.state.list[0])
    await t.app.nav.back()
    await t.tick(1000)
    expect(pageAsks(t)).toHaveLength(1)
  })
})

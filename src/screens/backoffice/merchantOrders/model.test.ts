/*
 * Exercises the shop's order list: its tabs, paging, keyword search and the texts and links of a
 * card. `openList` opens the screen on a tab with a reply for `order.php`, and `asked` reduces the
 * recorded requests to the fields that tell them apart: status, page and, for a search, `act` and
 * `keyword`. The order ids carry the page they came from, so the listed ids show which answers
 * were taken and in what order. Several tests hold replies and give them out of order, because an
 * answer to an earlier tab or search must not reach the current list.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { TestApp } from '@/testing/testApp'
import { testApp } from '@/testing/testApp'
import type MerchantOrders from './model'
import { goodsRows, TABS } from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Orders differ only in their id, the number built from it and `bank_order_status`, the field
 * behind the return link.
 */
const order = (order_id: number, bank_order_status = '') => ({
  order_id,
  order_sn: `2026010100${order_id}`,
  status: '待发货',
  add_time: '2026-01-01 10:00',
  goods_list: [{ goods_name: '保温杯', goods_number: 2 }],
  consignee: '张三',
  order_amount: '118.00',
  pay_fee: '118.00',
  supplier_name: '岚栖小店',
  bank_order_status,
})

/** Pages of ten orders numbered from the page (page 2 holds 20-29), up to `last`. */
function pages(last: number) {
  // The page is read from each request, so one reply serves the whole list. With `last` at 3, page
  // 3 holds 30 to 39 and page 4 would come back empty.
  return (f: Record<string, string>) => {
    const page = Number(f.page)
    const list = page <= last ? Array.from({ length: 10 }, (_, i) => order(page * 10 + i)) : []
    return { return: 1, list, page: { page, page_max: last } }
  }
}

/**
 * `reply` is either a function of the request's fields or a fixed object; a fixed one gives the
 * same answer whatever page is asked.
 */
async function openList(Inv = '0', reply: unknown = pages(3)) {
  const t = testApp({ session: 'k2' })
  t.platform.answer('order.php', reply)
  const s = await t.open<MerchantOrders>(`pages/houorder/order_list?Inv=${Inv}`)
  return { t, s }
}

/** The list's requests (the details screen asks the same script for its order). */
const asked = (t: TestApp) =>
  t.platform
    .requests('order.php')
    .filter((r) => r.act !== 'order')
    .map(({ fields: { user_miyao, ...f } }) => f)

describe('opening', () => {
  // 9 and x name no tab and fall back to 0, all orders. The tab number is also what goes out as
  // `status`, in text form.
  test.each([
    ['2', 2, '待发货'],
    ['0', 0, '全部'],
    ['5', 5, '退货'],
    ['9', 0, '全部'],
    ['x', 0, '全部'],
  ])('Inv=%s shows the tab %i (%s) and asks for its first page', async (Inv, tab, label) => {
    const { t, s } = await openList(Inv)
    expect(s.state.Inv).toBe(tab)
    expect(TABS.find((x) => x.Inv === s.state.Inv)?.label).toBe(label)
    expect(t.platform.lastRequest('order.php')?.url).toBe('http://mall.test/mobile/supplier/order.php')
    expect(asked(t)).toEqual([{ status: String(tab), page: '1' }])
    expect(s.state).toMatchObject({ page: 2, loaded: true })
    expect(s.state.list).toHaveLength(10)
  })

  test('an empty first page is no orders; a first page without an answer offers to ask again', async () => {
    const { s } = await openList('1', { return: 1, list: [], page: { page: 1, page_max: 1 } })
    expect(s.state).toMatchObject({ list: [], loaded: true, failed: false })

    const t = testApp({ session: 'k2' })
    t.platform.failNetwork('order.php')
    const f = await t.open<MerchantOrders>('pages/houorder/order_list?Inv=1')
    // Without this flag a failed first page could not be told from a tab with no orders, as the
    // list has no items in both cases.
    expect(f.state).toMatchObject({ loaded: false, failed: true })
    // Replaces the network failure, so the retry gets a real first page.
    t.platform.answer('order.php', pages(1))
    f.retry()
    await t.flush()
    expect(f.state).toMatchObject({ loaded: true, failed: false })
    expect(f.state.list).toHaveLength(10)
  })
})

describe('paging', () => {
  test('the bottom asks for the next page and appends it, up to the last page', async () => {
    const { t, s } = await openList('2')
    s.onReachBottom()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    // Page 3 of 3 is already listed, so this third reach must send nothing; the requests end at
    // page 3. The ids then run without a gap from 10 to 39.
    s.onReachBottom()
    await t.flush()
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(s.state.list.map((o) => o.order_id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 10))
  })

  test('a bottom reach while a page is on its way asks once', async () => {
    const { t, s } = await openList('2')
    // Set after the first page has arrived, so page 2 stays open during both reaches.
    t.platform.hold('order.php')
    s.onReachBottom()
    s.onReachBottom()
    await t.flush()
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2'])
  })

  test('a failed page is asked again at the next bottom reach', async () => {
    const { t, s } = await openList('2')
    t.platform.failNetwork('order.php')
    s.onReachBottom()
    await t.flush()
    expect(s.state.list).toHaveLength(10)
    t.platform.answer('order.php', pages(3))
    s.onReachBottom()
    await t.flush()
    // A failure must not move the page number on. Page 2 is asked twice, and the list grows from
    // 10 to 20 orders with nothing skipped.
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2', '2'])
    expect(s.state.list).toHaveLength(20)
  })

  test('coming back from an order keeps the list, and the bottom goes on with the page after it', async () => {
    const { t, s } = await openList('0')
    s.openOrder(s.state.list[0])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/houorder/order_xinxi?order_id=10')
    await t.app.nav.back()
    await t.flush()
    // Unlike the goods list, this one is not read again when it is shown: the ten orders stay, and
    // the next request is for page 2.
    expect(s.state.list).toHaveLength(10)
    s.onReachBottom()
    await t.flush()
    expect(asked(t).map((f) => f.page)).toEqual(['1', '2'])
    expect(s.state.list).toHaveLength(20)
  })
})

describe('searching', () => {
  test('a keyword is searched within the tab, and the bottom goes on with that search, whatever is typed since', async () => {
    const { t, s } = await openList('3')
    s.state.keyword = ' 保温杯 '
    s.search()
    await t.flush()
    // Typed but not searched. The next page must go on with the keyword of the last search, or the
    // list would mix the results of two searches.
    s.state.keyword = '别的'
    s.onReachBottom()
    await t.flush()
    expect(asked(t).slice(1)).toEqual([
      { act: 'sousuo', status: '3', keyword: '保温杯', page: '1' },
      { act: 'sousuo', status: '3', keyword: '保温杯', page: '2' },
    ])
    // The opening list also held 10 to 19. Had the search been added to it instead of replacing
    // it, the eleventh id would be 10, not 20.
    expect(s.state.list.map((o) => o.order_id).slice(0, 11)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  test.each([[''], ['   ']])('"搜索" with the keyword %j shows the tab unfiltered from page 1', async (typed) => {
    const { t, s } = await openList('3')
    s.state.keyword = '杯'
    s.search()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    s.state.keyword = typed
    s.search()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    // Skips the opening request and the two pages of the search for '杯'. What follows has neither
    // `act` nor `keyword`, so a blank keyword gives up the earlier search for later pages as well.
    expect(asked(t).slice(3)).toEqual([
      { status: '3', page: '1' },
      { status: '3', page: '2' },
    ])
    expect(s.state.list).toHaveLength(20)
  })

  test('a late answer of an earlier keyword is dropped', async () => {
    const { t, s } = await openList('0')
    t.platform.hold('order.php')
    s.state.keyword = '旧'
    s.search()
    s.state.keyword = '新'
    s.search()
    await t.flush()
    // The skipped first entry is the request from opening the screen. The newer search is answered
    // first, so the older answer arrives last and would replace order 2 if it were accepted.
    const [, old, latest] = t.platform.requests('order.php')
    latest.reply({ return: 1, list: [order(2)], page: { page: 1, page_max: 1 } })
    old.reply({ return: 1, list: [order(1)], page: { page: 1, page_max: 1 } })
    await t.flush()
    expect(s.state.list.map((o) => o.order_id)).toEqual([2])
  })
})

describe('tabs', () => {
  test('a tab shows its unfiltered list from page 1 and empties the search field', async () => {
    const { t, s } = await openList('0')
    s.state.keyword = '杯'
    s.search()
    await t.flush()
    s.onReachBottom()
    await t.flush()
    s.selectTab(4)
    // Looked at before `flush`: the tab, the emptied field and the cleared list must be in place
    // at once, so that the previous tab's orders do not stand under the new tab while its page is
    // awaited.
    expect(s.state).toMatchObject({ Inv: 4, keyword: '', list: [], loaded: false })
    await t.flush()
    expect(asked(t).at(-1)).toEqual({ status: '4', page: '1' })
    expect(s.state).toMatchObject({ page: 2, loaded: true })
  })

  test('a tab tapped while a page is on its way is asked at once, and the late pages of the earlier tabs are dropped', async () => {
    const { t, s } = await openList('0')
    t.platform.hold('order.php')
    s.onReachBottom()
    s.selectTab(1)
    s.selectTab(2)
    await t.flush()
    // A page already on its way blocks a further bottom reach but not a change of tab, so each tab
    // tapped sends its own request.
    expect(asked(t).slice(1)).toEqual([
      { status: '0', page: '2' },
      { status: '1', page: '1' },
      { status: '2', page: '1' },
    ])
    const [, bottom, first, second] = t.platform.requests('order.php')
    second.reply({ return: 1, list: [order(2)], page: { page: 1, page_max: 1 } })
    first.reply({ return: 1, list: [order(1)], page: { page: 1, page_max: 1 } })
    // Builds the answer for page 2 of the first tab by hand. If it were not dropped, orders 20 to
    // 29 would join the list of tab 2.
    bottom.reply(pages(3)({ page: '2' }))
    await t.flush()
    expect(s.state.list.map((o) => o.order_id)).toEqual([2])
    expect(s.state.Inv).toBe(2)
  })
})

describe('a card', () => {
  test('lists each goods line as name*number', () => {
    expect(
      goodsRows({
        goods_list: [
          { goods_name: '保温杯', goods_number: 2 },
          { goods_name: '茶叶', goods_number: '1' },
        ],
      }),
    ).toEqual(['保温杯*2', '茶叶*1'])
    // Anything that is not a list gives no rows instead of an error.
    expect(goodsRows({ goods_list: 'x' })).toEqual([])
  })

  // A state made up only of spaces counts as none, so the link text is empty.
  test.each([
    ['', ''],
    ['  ', ''],
    ['退款审核', '退款审核'],
  ])('bank_order_status %j: the return link reads %j', async (given, link) => {
    const { t, s } = await openList('5', { return: 1, list: [order(7, given)], page: { page: 1, page_max: 1 } })
    expect(s.returnLink(s.state.list[0])).toBe(link)
    // Only the case with a link goes on to open the return screen, which receives the id of the
    // card's order.
    if (!link) return
    s.openReturn(s.state.list[0])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/houorder/tuihuo?order_id=7')
  })
})

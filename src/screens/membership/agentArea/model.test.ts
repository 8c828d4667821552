/*
 * Drives the area's goods screen through a test app whose platform answers `daili.php` from a
 * script. Each scripted good carries its category and page in its name, so the list on screen
 * tells which requests filled it, while the request log tells what was asked and in which order.
 * Most tests open the screen, act on the model, flush so that answers land, and then compare the
 * two. The tests on late answers hold the replies back instead and release them newest first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type AgentArea from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Tabs are chosen by position: `pick(0)` stands for 201 and `pick(1)` for 202.
 */
const SUBS = [
  { cat_id: 201, cat_name: '黄金' },
  { cat_id: 202, cat_name: '钻石' },
]

/** Two goods a page for two pages, then empty pages; the answer always lists the area's own sub-categories. */
const pageOf = (cat: string, page: number) => ({
  return: 1,
  goods_list:
    page > 2
      ? []
      : [0, 1].map((i) => ({
          goods_id: Number(cat) * 100 + page * 10 + i,
          goods_name: `${cat}-p${page}-${i}`,
          goods_thumb: 'http://mall.test/g.jpg',
          shop_price: '10.00',
          market_price: '',
          huijinquan: '1.00',
          jifen: '2.00',
        })),
  cat_list: SUBS,
  page: { page, page_max: 2 },
})

/**
 * The answer is built from the category and page of the request itself, so a wrong field sent by
 * the screen shows up as wrong goods names.
 */
async function open(url = 'pages/zjia/daili_list?cat_id=79' as const) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('daili.php', 'duobei', (f: Record<string, string>) => pageOf(f.cat_id, Number(f.page)))
  const s = await t.open<AgentArea>(url)
  return { t, s }
}

/**
 * Shortens each request to category and page, in the order sent: `202:1` is page 1 of sub-category
 * 202.
 */
const asked = (t: TestApp) =>
  t.platform.requests('daili.php', 'duobei').map((r) => `${r.fields.cat_id}:${r.fields.page}`)
const names = (s: AgentArea) => s.state.commodity_list.map((g) => g.goods_name)

async function reachBottom(t: TestApp, s: AgentArea) {
  s.onReachBottom()
  await t.flush()
}

describe('the area and its tabs', () => {
  test('opens on "全部" with page 1 of the area; the first bottom reach appends page 2', async () => {
    const { t, s } = await open()
    expect(t.platform.lastRequest('daili.php', 'duobei')?.fields).toEqual({
      act: 'duobei',
      page: '1',
      cat_id: '79',
      user_miyao: 'k1',
    })
    expect(s.state).toMatchObject({ cat_id: '79', dianindex: -1, cat_list: SUBS, loaded: true })
    expect(names(s)).toEqual(['79-p1-0', '79-p1-1'])
    await reachBottom(t, s)
    await reachBottom(t, s)
    // The second reach still asks page 3, which comes back empty and adds nothing: the `page_max`
    // of 2 in the answers does not stop the asking.
    expect(asked(t)).toEqual(['79:1', '79:2', '79:3'])
    expect(names(s)).toEqual(['79-p1-0', '79-p1-1', '79-p2-0', '79-p2-1'])
  })

  test('a sub-category tab: highlighted, its page 1 replaces the goods, its later pages follow', async () => {
    const { t, s } = await open()
    s.pick(1)
    await t.flush()
    expect(s.state.dianindex).toBe(1)
    expect(names(s)).toEqual(['202-p1-0', '202-p1-1'])
    expect(s.state.cat_list).toEqual(SUBS)
    await reachBottom(t, s)
    expect(names(s)).toEqual(['202-p1-0', '202-p1-1', '202-p2-0', '202-p2-1'])
    s.showAll()
    await t.flush()
    expect([s.state.dianindex, names(s)]).toEqual([-1, ['79-p1-0', '79-p1-1']])
    await reachBottom(t, s)
    // Going back to the whole area asks `79:1` again; goods loaded earlier are not kept for a tab
    // that was left. Paging starts over too, so the next reach asks page 2, not 3.
    expect(asked(t)).toEqual(['79:1', '202:1', '202:2', '79:1', '79:2'])
  })

  test('coming back from a goods screen reloads page 1 of the chosen sub-category and keeps it highlighted', async () => {
    const { t, s } = await open()
    s.pick(0)
    await t.flush()
    await reachBottom(t, s)
    // Position 3 is the second good of page 2, since each page brings two. Its id is 201 * 100 + 2
    // * 10 + 1 = 20121, which the goods screen must receive.
    s.open(s.state.commodity_list[3])
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/xq')
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '20121' })
    // Coming back runs `onShow`, which reloads from page 1, so the four goods shrink to two while
    // the chosen sub-category is still the one sent.
    t.app.nav.back()
    await t.flush()
    expect(s.state.dianindex).toBe(0)
    expect(names(s)).toEqual(['201-p1-0', '201-p1-1'])
    await reachBottom(t, s)
    expect(asked(t)).toEqual(['79:1', '201:1', '201:2', '201:1', '201:2'])
  })

  test('a tab that is not there asks nothing', async () => {
    const { t, s } = await open()
    // With two sub-categories there is no position 5, so `pick` returns before it touches the
    // highlight, the goods or the pager.
    s.pick(5)
    await t.flush()
    expect([s.state.dianindex, asked(t)]).toEqual([-1, ['79:1']])
  })
})

describe('answers of an earlier tab', () => {
  test.each([
    ['page 1 of the area (a show)', 'show', 1],
    ['page 2 of the area (a bottom reach)', 'bottom', 2],
  ] as const)('%s answering after a tab was tapped is dropped', async (_case, before, latePage) => {
    const { t, s } = await open()
    // Holding starts after the screen has opened, so page 1 of the area is already in and only the
    // two requests made below stay unanswered.
    t.platform.hold('daili.php', 'duobei')
    if (before === 'show') s.onShow()
    else s.onReachBottom()
    await t.flush()
    s.pick(1)
    await t.flush()
    const held = t.platform.requests('daili.php', 'duobei').filter((r) => !r.settled)
    const [earlier, chosen] = held
    expect([earlier.fields.cat_id, chosen.fields.cat_id, chosen.fields.page]).toEqual(['79', '202', '1'])
    // The chosen tab is answered first and the earlier request last, the order in which a late
    // answer could overwrite or extend the new goods.
    chosen.reply(pageOf('202', 1))
    await t.flush()
    earlier.reply(pageOf('79', latePage))
    await t.flush()
    expect(names(s)).toEqual(['202-p1-0', '202-p1-1'])
    // Page 1 of sub-category 202 has moved the counter to 2; the dropped answer must not move it
    // further, or a page would be skipped.
    expect(s.state.page).toBe(2)
  })

  test('the goods of the tab before are not shown while the new tab loads', async () => {
    const { t, s } = await open()
    t.platform.hold('daili.php', 'duobei')
    s.pick(0)
    await t.flush()
    expect(s.state.commodity_list).toEqual([])
    // This needs the page counter back at 1 as well as a request under way, so it also shows that
    // a tab switch restarts the paging.
    expect(s.loadingFirst).toBe(true)
    expect(s.state.loaded).toBe(false)
  })
})

describe('empty and failed', () => {
  test('an area without goods is empty once its answer is in', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('daili.php', 'duobei', { return: 1, goods_list: [], cat_list: [] })
    const s = await t.open<AgentArea>('pages/zjia/daili_list?cat_id=7')
    expect(s.state).toMatchObject({ loaded: true, failed: false, commodity_list: [], cat_list: [] })
  })

  test('a refused first page is shown by the mall client and can be tried again', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('daili.php', 'duobei', (f: Record<string, string>) => pageOf(f.cat_id, Number(f.page)))
    // The single refusal is used up by the opening request; the retry then meets the standing
    // answer set above.
    t.platform.answerOnce('daili.php', 'duobei', { return: 2, msg: '系统繁忙' })
    const s = await t.open<AgentArea>('pages/zjia/daili_list?cat_id=79')
    expect(t.platform.toastTitles()).toEqual(['系统繁忙'])
    // `loaded` stays false after a refusal, so the failure cannot be taken for an area without
    // goods.
    expect(s.state).toMatchObject({ failed: true, loaded: false })
    s.retry()
    await t.flush()
    expect(s.state.failed).toBe(false)
    expect(names(s)).toEqual(['79-p1-0', '79-p1-1'])
  })
})

/*
 * Drives the search screen with answers held back, so a test decides when and in which order they
 * arrive. open() hands out the requests sent so far and a reply(i) that answers the i-th one with
 * a goods named after its keyword and page; shown() reads those names back. This makes visible
 * which answer landed when searches overlap, pages come late or the screen is shown again.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type Search from './model'

/**
 * Built from the request's own fields: keyword 杯 and page 2 give a goods named 杯#2.
 */
const result = (keyword: string, p: string) => ({
  return: 1,
  list: [{ goods_id: 1, goods_name: `${keyword}#${p}`, shop_price: '9.90', huijinquan: '1.00', jifen: '2.00' }],
})

/** A search screen whose answers wait until the test replies. */
async function open() {
  const t = testApp({ session: 'k1' })
  const s = await t.open<Search>('pages/zjia/sousuo')
  const searches = () => t.platform.requests('goods_list.php', 'goods_list')
  // The index counts goods_list requests from 0 in the order they were sent, answered ones
  // included.
  const reply = async (i: number) => {
    const r = searches()[i]
    r.reply(result(r.fields.keyword, r.fields.p))
    await t.flush()
  }
  return { t, s, searches, reply }
}
const shown = (s: Search) => s.state.list.map((g) => g.goods_name)

describe('typing', () => {
  test('three characters send three page-1 searches; only the full keyword is shown, whatever the answer order', async () => {
    const { s, searches, reply } = await open()
    s.input('保')
    s.input('保温')
    s.input('保温杯')
    expect(searches().map((r) => [r.fields.keyword, r.fields.p])).toEqual([
      ['保', '1'],
      ['保温', '1'],
      ['保温杯', '1'],
    ])
    expect(searches()[2].fields).toEqual({ act: 'goods_list', p: '1', keyword: '保温杯', user_miyao: 'k1' })
    // The newest search is answered first and the two older ones after it. One accepted page 1
    // moves the page to 2; the stale answers change neither the list nor the page.
    await reply(2)
    await reply(0)
    await reply(1)
    expect(shown(s)).toEqual(['保温杯#1'])
    expect(s.state.page).toBe(2)
    expect(s.state.shangxian).toBe(true)
    expect(s.state.youyin).toBe(false)
  })

  test('a late page of an older keyword does not append to the new results', async () => {
    const { s, reply } = await open()
    s.input('杯')
    await reply(0)
    // This sends request 1, page 2 of 杯, which is still open when 壶 sends request 2. Replying to 2
    // before 1 makes the old page arrive after the new results.
    s.onReachBottom()
    s.input('壶')
    await reply(2)
    await reply(1)
    expect(shown(s)).toEqual(['壶#1'])
  })

  test('deleting the keyword shows 搜索发现 and hides the results, which stay; typing again searches afresh', async () => {
    const { s, searches, reply } = await open()
    s.input('杯')
    await reply(0)
    // An empty keyword swaps the two flags, sends no request and leaves the list uncleared, so the
    // count stays at one.
    s.input('')
    expect(searches()).toHaveLength(1)
    expect(s.state.youyin).toBe(true)
    expect(s.state.shangxian).toBe(false)
    expect(shown(s)).toEqual(['杯#1'])
    s.input('壶')
    await reply(1)
    expect(s.state.shangxian).toBe(true)
    expect(shown(s)).toEqual(['壶#1'])
  })

  test('the search key and a suggested word search like typing', async () => {
    const { s, searches } = await open()
    // Writing the state and calling search() skips input(), while pickWord goes through input()
    // and so writes the keyword too.
    s.state.keyword = '茶'
    s.search()
    s.pickWord({ title: '坚果' })
    expect(searches().map((r) => r.fields.keyword)).toEqual(['茶', '坚果'])
    expect(s.state.keyword).toBe('坚果')
  })

  test('no matches: an answered, empty result', async () => {
    const { t, s, searches } = await open()
    s.input('无此物')
    expect(s.state.answered).toBe(false)
    searches()[0].reply({ return: 1, list: [] })
    await t.flush()
    expect(s.state.answered).toBe(true)
    expect(s.state.list).toEqual([])
  })
})

describe('paging', () => {
  test('bottom reaches load the next pages of the current keyword, one at a time', async () => {
    const { s, searches, reply } = await open()
    s.input('杯')
    // Page 1 of the search is still on its way, so this reach sends nothing.
    s.onReachBottom()
    expect(searches()).toHaveLength(1)
    await reply(0)
    s.onReachBottom()
    await reply(1)
    expect(searches()[1].fields).toMatchObject({ p: '2', keyword: '杯' })
    expect(shown(s)).toEqual(['杯#1', '杯#2'])
  })

  test('showing again resets the page without loading; the next bottom reach replaces from page 1', async () => {
    const { t, s, searches, reply } = await open()
    s.input('杯')
    await reply(0)
    s.onReachBottom()
    await reply(1)
    s.open(s.state.list[0])
    await t.flush()
    // Going back runs onShow, which sets the page to 1 without clearing the list.
    t.app.nav.back()
    await t.flush()
    expect(s.state.page).toBe(1)
    expect(searches()).toHaveLength(2)
    expect(shown(s)).toEqual(['杯#1', '杯#2'])
    // A page-1 answer replaces the list instead of appending to it, so 杯#2 disappears.
    s.onReachBottom()
    await reply(2)
    expect(searches()[2].fields.p).toBe('1')
    expect(shown(s)).toEqual(['杯#1'])
  })

  test('with an empty keyword the screen shows 搜索发现 and a bottom reach asks nothing', async () => {
    const { s, searches } = await open()
    expect(s.state).toMatchObject({ youyin: true, shangxian: false, page: 1, lishi_ci: '请输入关键词搜索' })
    s.onReachBottom()
    expect(searches()).toHaveLength(0)
  })

  test('a refused page keeps the results and the page', async () => {
    const { t, s, searches, reply } = await open()
    s.input('杯')
    await reply(0)
    s.onReachBottom()
    // The first answer moved the page to 2; a refusal leaves it there, so no page is skipped.
    searches()[1].reply({ return: 2, msg: '系统繁忙' })
    await t.flush()
    expect(shown(s)).toEqual(['杯#1'])
    expect(s.state.page).toBe(2)
  })
})

test('the back arrow lands on the home tab, whatever opened the search', async () => {
  const t = testApp()
  await t.open('pages/zjia/fenlei')
  // Search sits on top of another screen here, so a plain step back would land on that one;
  // switching to the tab leaves home as the single route.
  const s = await t.open<Search>('pages/zjia/sousuo')
  s.back()
  await t.flush()
  expect(t.routes()).toEqual(['pages/index/index'])
})

/*
 * Drives the two-column category screen through its own methods and checks which goods requests go
 * out and which answers reach the right column. Goods names carry the category and page they were
 * asked for, so 'c143p1' proves both at once. open() returns when the category list and the first
 * category's goods are in; with 'pending', goods requests after that stay unanswered until the
 * test replies. The later tests show the screen a second time, either by navigating back or by
 * calling onShow directly.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type CategoryBrowser from './model'

const CATS = [
  { cat_id: 2, cat_name: '美妆护肤' },
  { cat_id: 3, cat_name: '食品饮料' },
  { cat_id: 143, cat_name: '生鲜特产' },
]
/**
 * Ids are built as category times 100 plus page, so page 1 of category 143 holds goods 14301.
 * Category 3 has no goods, for the empty cases.
 */
const goodsOf = (catId: string, page: string) => ({
  return: 1,
  list:
    catId === '3'
      ? []
      : [{ goods_id: Number(catId) * 100 + Number(page), goods_name: `c${catId}p${page}`, goods_thumb: 'x.jpg' }],
})

/** `later: 'pending'` answers only the first goods load; later ones wait for the test. */
async function open(cats: unknown[] = CATS, later: 'answered' | 'pending' = 'answered') {
  const t = testApp({ session: 'k1' })
  t.platform.answer('goods_list.php', 'cat_list', { return: 1, cat_list: cats })
  const goods = (f: Record<string, string>) => goodsOf(f.cat_id, f.page)
  if (later === 'pending') t.platform.answerOnce('goods_list.php', 'cat_goods', goods)
  else t.platform.answer('goods_list.php', 'cat_goods', goods)
  const s = await t.open<CategoryBrowser>('pages/zjia/fenlei')
  return { t, s }
}
const shown = (s: CategoryBrowser) => s.state.mainArray.map((g) => g.goods_name)

describe('category browser', () => {
  test('showing loads the categories, then page 1 of the first category', async () => {
    const { t, s } = await open()
    expect(t.platform.lastRequest('goods_list.php', 'cat_list')?.fields).toEqual({ act: 'cat_list', user_miyao: 'k1' })
    expect(s.state.leftArray).toHaveLength(3)
    expect(s.state.leftIndex).toBe(0)
    expect(t.platform.lastRequest('goods_list.php', 'cat_goods')?.fields).toEqual({
      act: 'cat_goods',
      cat_id: '2',
      page: '1',
      user_miyao: 'k1',
    })
    expect(shown(s)).toEqual(['c2p1'])
    // The counter names the page to ask for next, so it stands at 2 once page 1 has arrived.
    expect(s.state.page).toBe(2)
  })

  test('tapping the third category shows its first page; tapping the first again starts from page 1', async () => {
    const { t, s } = await open()
    s.pick(2)
    await t.flush()
    expect(s.state.leftIndex).toBe(2)
    expect(shown(s)).toEqual(['c143p1'])
    s.pick(0)
    await t.flush()
    // The last pair asks for page 1 again, not page 2: each tap starts the category over instead
    // of continuing its paging.
    expect(t.platform.requests('goods_list.php', 'cat_goods').map((r) => [r.fields.cat_id, r.fields.page])).toEqual([
      ['2', '1'],
      ['143', '1'],
      ['2', '1'],
    ])
    expect(shown(s)).toEqual(['c2p1'])
  })

  test('a category without goods is empty once its answer is in', async () => {
    const { t, s } = await open()
    s.pick(1)
    // Checked before the flush: the tap itself clears the flag, so the old category's loaded state
    // cannot pass for an answer about the new one.
    expect(s.state.loaded).toBe(false)
    await t.flush()
    expect(s.state.mainArray).toEqual([])
    expect(s.state.loaded).toBe(true)
  })

  test('a late answer for an earlier tap does not replace the goods of the lit category', async () => {
    const { t, s } = await open(CATS, 'pending')
    // Counted after opening, so the slice below holds just the requests of the two taps, in tap
    // order.
    const before = t.platform.sent.length
    s.pick(1)
    s.pick(2)
    const [toFood, toFresh] = t.platform.sent.slice(before)
    toFresh.reply(goodsOf('143', '1'))
    await t.flush()
    // The first tap's answer comes last and has goods in it, so it would visibly replace 'c143p1'
    // if it were let in.
    toFood.reply({ return: 1, list: [{ goods_id: 1, goods_name: 'late' }] })
    await t.flush()
    expect(s.state.leftIndex).toBe(2)
    expect(shown(s)).toEqual(['c143p1'])
  })
})

describe('coming back from a goods screen', () => {
  test('keeps the picked category lit and shows its goods', async () => {
    const { t, s } = await open()
    s.pick(2)
    await t.flush()
    s.open(s.state.mainArray[0])
    await t.flush()
    expect(t.route()).toBe('pages/zjia/mall/xq')
    expect(t.app.nav.top()?.query).toEqual({ goods_id: '14301' })
    t.app.nav.back()
    await t.flush()
    // One list request from opening and one from being shown again; the second answer must not
    // move the highlight.
    expect(t.platform.requests('goods_list.php', 'cat_list')).toHaveLength(2)
    expect(s.state.leftIndex).toBe(2)
    expect(t.platform.lastRequest('goods_list.php', 'cat_goods')?.fields).toMatchObject({ cat_id: '143', page: '1' })
    expect(shown(s)).toEqual(['c143p1'])
  })

  test('follows the category to its new place when the list changed order', async () => {
    const { t, s } = await open()
    s.pick(2)
    await t.flush()
    // The picked category 143 moves from index 2 to index 0. Keeping the bare index would point
    // past the end of this two-item list and load nothing.
    t.platform.answer('goods_list.php', 'cat_list', { return: 1, cat_list: [CATS[2], CATS[0]] })
    s.onShow()
    await t.flush()
    expect(s.state.leftIndex).toBe(0)
    expect(shown(s)).toEqual(['c143p1'])
  })

  test('falls back to the first category when the picked one is gone', async () => {
    const { t, s } = await open()
    s.pick(2)
    await t.flush()
    // Category 143 is not found, so the index falls to 0. That is now category 3, which has no
    // goods, hence the empty right column.
    t.platform.answer('goods_list.php', 'cat_list', { return: 1, cat_list: [CATS[1], CATS[0]] })
    s.onShow()
    await t.flush()
    expect(s.state.leftIndex).toBe(0)
    expect(t.platform.lastRequest('goods_list.php', 'cat_goods')?.fields.cat_id).toBe('3')
    expect(shown(s)).toEqual([])
  })

  test('a refused category list leaves both columns as they were', async () => {
    const { t, s } = await open()
    // The refusal carries no cat_list, so neither column is written and no goods are asked for.
    // Showing the screen again must not empty the goods beforehand either.
    t.platform.answer('goods_list.php', 'cat_list', { return: 2, msg: '系统繁忙' })
    s.onShow()
    await t.flush()
    expect(s.state.leftArray).toHaveLength(3)
    expect(shown(s)).toEqual(['c2p1'])
  })
})

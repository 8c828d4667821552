/*
 * Drives the category screen through a test app whose goods requests stay unanswered until a test
 * replies, so answers can arrive late, out of order or not at all. Opening the screen asks for the
 * categories and then for the goods of the highlighted one; a tap, a return to the screen or a
 * retry asks again. Goods requests are addressed by the order in which they were asked, and the
 * goods ids carry their category, which lets the tests compare highlight and goods.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type PrivilegeCategories from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/nearby/fen_list'
const CATS = [
  { cat_id: 79, cat_name: '金银钻石' },
  { cat_id: 80, cat_name: '珠宝玉石' },
  { cat_id: 81, cat_name: '家居百货' },
]
/**
 * The id holds the category: tile 2 of category 79 is 7902, and dividing by 100 and rounding down
 * gives 79 back.
 */
const tile = (cat: string, n: number) => ({
  goods_id: Number(cat) * 100 + n,
  goods_name: `${cat}-${n}`,
  goods_thumb: `http://mall.test/files/${cat}-${n}.jpg`,
})

/** The screen with the categories answered and every goods request held until the test replies. */
async function open(cats: unknown = CATS) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('goods_list2.php', 'cat_list', { return: 1, msg: '', cat_list: cats })
  // Must be set before the screen opens, because opening already sends the first goods request.
  t.platform.hold('goods_list2.php', 'cat_goods')
  const s = await t.open<PrivilegeCategories>(ROUTE)
  // Reads the requests anew on each call, so later ones are included; index 0 is the one sent by
  // opening.
  const asked = () => t.platform.requests('goods_list2.php', 'cat_goods')
  /** Answers the i-th goods request with two tiles of the category it asked for. */
  const reply = async (i: number) => {
    const r = asked()[i]
    // The category is taken from the request, not from the screen, so a late reply brings the
    // goods of the category it was asked for.
    r.reply({ return: 1, msg: '', list: [tile(r.fields.cat_id, 1), tile(r.fields.cat_id, 2)] })
    await t.flush()
  }
  return { t, s, asked, reply }
}
/**
 * The highlighted category, then each distinct category among the goods. [79, 79] means they
 * agree; mixed goods would make the result longer.
 */
const shownCat = (s: PrivilegeCategories) => [
  s.state.leftArray[s.state.leftIndex]?.cat_id,
  ...new Set(s.state.mainArray.map((g) => Math.floor(g.goods_id / 100))),
]

describe('opening', () => {
  test('takes the categories and asks page 1 of the first one at once; measures the window', async () => {
    const { t, s, asked, reply } = await open()
    expect(t.platform.lastRequest('goods_list2.php', 'cat_list')?.fields).toEqual({ act: 'cat_list', user_miyao: 'k1' })
    expect(asked().map((r) => r.fields)).toEqual([{ act: 'cat_goods', cat_id: '79', page: '1', user_miyao: 'k1' }])
    await reply(0)
    expect(s.state.leftArray).toEqual(CATS)
    expect(s.state).toMatchObject({ leftIndex: 0, loaded: true, scrollHeight: 844 })
    expect(shownCat(s)).toEqual([79, 79])
  })

  // A missing goods list counts as an empty one, unlike a missing category list, which changes
  // nothing on the screen.
  test.each([
    ['an empty list', { return: 1, msg: '', list: [] }],
    ['no list at all', { return: 1, msg: '' }],
  ])('a category answered with %s shows its empty state', async (_case, answer) => {
    const { t, s, asked } = await open()
    asked()[0].reply(answer)
    await t.flush()
    expect(s.state).toMatchObject({ mainArray: [], loaded: true, failed: false })
  })

  test('a bottom reach asks no further page', async () => {
    const { s, asked, reply } = await open()
    await reply(0)
    s.onReachBottom?.()
    expect(asked()).toHaveLength(1)
  })
})

describe('the highlight and the goods belong to the same category', () => {
  test('a tap highlights its category, clears the other’s goods and asks its page 1; a late answer of the first is dropped', async () => {
    const { s, asked, reply } = await open()
    s.pick(2)
    expect(s.state.leftIndex).toBe(2)
    expect(s.state.mainArray).toEqual([])
    expect(asked()[1].fields).toMatchObject({ cat_id: '81', page: '1' })
    // Request 1 (category 81) is answered before request 0 (category 79), so the older answer
    // lands last and must not replace the goods.
    await reply(1)
    await reply(0)
    expect(shownCat(s)).toEqual([81, 81])
  })

  test('quick taps end with the goods of the last one tapped, whatever the answer order', async () => {
    const { s, reply } = await open()
    s.pick(1)
    s.pick(2)
    s.pick(1)
    // The requests are 0 for 79, 1 for 80, 2 for 81 and 3 for 80. The newest is answered first,
    // and the answer for 81 after it must not show.
    await reply(3)
    await reply(2)
    await reply(1)
    expect(shownCat(s)).toEqual([80, 80])
  })

  // The highlight follows the `cat_id`, not the position: 80 moves from index 1 to 0 in the last
  // row. When 80 is gone, the first category takes over.
  test.each([
    ['still offered', 1, '80', CATS],
    ['no longer offered', 0, '79', [CATS[0], CATS[2]]],
    ['offered at another position', 0, '80', [CATS[1], CATS[0]]],
  ])(
    'back on the screen, the tapped category %s: highlight at %s, the goods of %s asked',
    async (_case, index, cat, again) => {
      const { t, s, asked, reply } = await open()
      s.pick(1)
      await reply(1)
      await t.open('pages/zjia/mall/xq?goods_id=8001')
      // Changed while the detail page is on top, because coming back asks for the categories
      // again.
      t.platform.answer('goods_list2.php', 'cat_list', { return: 1, msg: '', cat_list: again })
      t.app.nav.back()
      await t.flush()
      expect(s.state.leftIndex).toBe(index)
      // Index 2 is the request sent on return, after those of the opening and the tap.
      expect(asked()[2].fields).toMatchObject({ cat_id: cat, page: '1' })
      await reply(2)
      expect(shownCat(s)).toEqual([Number(cat), Number(cat)])
    },
  )

  test('back on the screen, the same category’s goods stay shown until its fresh page comes', async () => {
    const { t, s, reply } = await open()
    await reply(0)
    await t.open('pages/zjia/mall/xq?goods_id=7901')
    t.app.nav.back()
    await t.flush()
    // The request sent on return is still held here, so these are the goods from before leaving.
    expect(shownCat(s)).toEqual([79, 79])
  })
})

describe('answers without categories', () => {
  test('a category answer without its list leaves the screen as it was', async () => {
    const { t, s, asked, reply } = await open()
    await reply(0)
    t.platform.answer('goods_list2.php', 'cat_list', { return: 1, msg: '' })
    await t.open('pages/zjia/mall/xq?goods_id=7901')
    t.app.nav.back()
    await t.flush()
    expect(s.state.leftArray).toEqual(CATS)
    expect(shownCat(s)).toEqual([79, 79])
    expect(asked()).toHaveLength(1)
  })

  test('an empty category list shows no goods and asks none', async () => {
    const { s, asked } = await open([])
    expect(asked()).toEqual([])
    expect(s.state).toMatchObject({ leftArray: [], mainArray: [], loaded: true })
    // There is no category at index 0 to ask for, so the tap must send nothing.
    s.pick(0)
    expect(asked()).toEqual([])
  })
})

test('goods that do not come offer a retry of the highlighted category', async () => {
  const { t, s, asked } = await open()
  s.pick(1)
  asked()[1].fail()
  await t.flush()
  expect(s.state.failed).toBe(true)
  s.retry()
  // Checked without a flush: the failure is cleared as soon as the retry starts, not when its
  // answer comes.
  expect(s.state.failed).toBe(false)
  expect(asked()[2].fields).toMatchObject({ cat_id: '80', page: '1' })
})

test('a goods tile opens the goods detail', async () => {
  const { t, s, reply } = await open()
  await reply(0)
  s.open(s.state.mainArray[1])
  await t.flush()
  expect(t.app.nav.top()?.url).toBe('pages/zjia/mall/xq?goods_id=7902')
})

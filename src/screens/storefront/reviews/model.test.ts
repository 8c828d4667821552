/*
 * Drives the review list through a fake platform. The shared open() registers the answer before
 * opening the screen, since opening triggers the first load. Later steps swap the answer, call
 * onShow and flush, so that the reload has settled before the state is read.
 */
import { expect, test } from 'vitest'
import { LOGO } from '@/common/library/func'
import { testApp } from '@/testing/testApp'
import type ReviewList from './model'

/**
 * The second review has an empty avatar, an empty img1 and a relative img2, so one record covers
 * the logo fallback, the filter and the host prefix.
 */
const REVIEWS = [
  {
    headimg: 'http://img.test/a.png',
    user_name: '小鱼',
    time: '2026-01-02',
    pingjia: '<p>好</p>',
    img1: 'http://img.test/1.jpg',
    img2: 'http://img.test/2.jpg',
  },
  { headimg: '', user_name: '晴天', time: '2026-01-01', pingjia: '<p>不错</p>', img1: '', img2: 'files/r/3.jpg' },
]

async function open() {
  const t = testApp({ session: 'k1' })
  t.platform.answer('goods.php', 'pingjia', { return: 1, list: REVIEWS })
  const s = await t.open<ReviewList>('pages/order/pingjialist?goods_id=7')
  return { t, s }
}

test('each showing loads the first page of this goods and replaces the list', async () => {
  const { t, s } = await open()
  expect(t.platform.lastRequest('goods.php', 'pingjia')?.fields).toEqual({
    act: 'pingjia',
    p: '1',
    goods_id: '7',
    user_miyao: 'k1',
  })
  expect(s.state.list).toHaveLength(2)
  t.platform.answer('goods.php', 'pingjia', { return: 1, list: [REVIEWS[1]] })
  s.onShow()
  await t.flush()
  // The second show asks for page 1 again, because reload starts over instead of moving on.
  expect(t.platform.requests('goods.php', 'pingjia').map((r) => r.fields.p)).toEqual(['1', '1'])
  expect(s.state.list.map((r) => r.user_name)).toEqual(['晴天'])
})

test('an empty avatar shows the logo; pictures that are missing are left out', async () => {
  const { t, s } = await open()
  expect(s.avatar(s.state.list[0])).toBe('http://img.test/a.png')
  expect(s.avatar(s.state.list[1])).toBe(LOGO)
  expect(s.pictures(s.state.list[1])).toEqual([`${t.app.settings.img_host}files/r/3.jpg`])
})

test('a tap on a picture previews it alone', async () => {
  const { t, s } = await open()
  s.preview(s.pictures(s.state.list[0])[1])
  expect(t.platform.previews).toEqual([{ urls: ['http://img.test/2.jpg'], current: 0, loop: false }])
})

test('a malformed answer keeps the shown reviews', async () => {
  const { t, s } = await open()
  // The list is text, not an array, so the two reviews loaded by open() stay.
  t.platform.answer('goods.php', 'pingjia', { return: 1, list: 'oops' })
  s.onShow()
  await t.flush()
  expect(s.state.list).toHaveLength(2)
})

/*
 * Opens the notice list by its route and checks which category it asks for, how often, and where a
 * tapped notice leads. The second test has the server refuse the list.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type ArticleList from './model'

const notices = [
  { article_id: 7, title: '系统维护公告', add_time: '2026-12-03' },
  { article_id: 5, title: '每日签到送积分活动', add_time: '2026-12-01' },
]

// Without cat_id the screen asks for category 1; otherwise the route's value is sent as the id.
test.each([
  ['pages/zjia/news/newlist', '1'],
  ['pages/zjia/news/newlist?cat_id=4', '4'],
] as const)('%s lists category %s, once, when first drawn', async (url, id) => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('article.php', 'list', { return: 1, list: notices })
  const s = await t.open<ArticleList>(url)
  // Exactly one request on opening: the show that goes with the first draw does not load.
  expect(t.platform.requests('article.php').map((r) => r.fields)).toEqual([{ act: 'list', id, user_miyao: 'k1' }])
  expect(s.state.list).toEqual(notices)
  s.open(s.state.list[0])
  await t.flush()
  expect(t.app.nav.top()?.url).toBe('pages/zjia/news/news_xq?article_id=7')
  t.platform.answer('article.php', { return: 1, title: '系统维护公告', content: '<p>x</p>' })
  t.app.nav.back()
  await t.flush()
  // Still one after returning from the article, so coming back keeps the list already loaded.
  expect(t.platform.requests('article.php', 'list')).toHaveLength(1)
})

test('a refused list leaves the screen empty with the server’s message', async () => {
  const t = testApp({ session: '' })
  t.platform.answer('article.php', { return: 2, msg: '服务器繁忙，请稍后再试' })
  const s = await t.open<ArticleList>('pages/zjia/news/newlist')
  expect(t.platform.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
  // A refusal does not run the callback, so loaded never turns true.
  expect(s.state.loaded).toBe(false)
})

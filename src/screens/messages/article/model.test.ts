/*
 * Opens the article screen by its route and checks what it requests and what lands in its state.
 * The first test counts the loads over opening, leaving and coming back. The other two give a
 * refusal and a broken answer, and check that the title and body already held survive.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type ArticleDetails from './model'

test('the article loads when first drawn and on every show', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('article.php', { return: 1, title: '关于我们', content: '<p>岚栖优购</p>' })
  const s = await t.open<ArticleDetails>('pages/zjia/news/news_xq?article_id=1')
  const sent = t.platform.requests('article.php').map((r) => r.fields)
  // One request comes from the first draw and one from the show that goes with it.
  expect(sent).toEqual([
    { id: '1', user_miyao: 'k1' },
    { id: '1', user_miyao: 'k1' },
  ])
  expect(s.state).toMatchObject({ title: '关于我们', content: '<p>岚栖优购</p>' })

  await t.open('pages/zjia/news/newlist')
  t.platform.answer('article.php', { return: 1, title: '关于我们（新）', content: '<p>新</p>' })
  t.app.nav.back()
  await t.flush()
  // Coming back adds one request and not two, as the screen is shown again but not drawn for the
  // first time again.
  expect(t.platform.requests('article.php').filter((r) => r.act === undefined)).toHaveLength(3)
  expect(s.state.title).toBe('关于我们（新）')
})

test('an unknown article shows the refusal and keeps the screen as it was', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('article.php', { return: 2, msg: '文章不存在' })
  const s = await t.open<ArticleDetails>('pages/zjia/news/news_xq?article_id=999')
  expect(t.platform.toastTitles()).toContain('文章不存在')
  // The refusal never reaches the load's callback, so both texts keep their initial empty value.
  expect(s.state).toMatchObject({ title: '', content: '' })
})

test('an answer without content leaves the body alone', async () => {
  const t = testApp({ session: 'k1' })
  // The first load brings the article, the second a broken answer.
  t.platform.answer('article.php', { return: 1, content: null })
  // The one-time answer serves the first of the two opening loads, and the standing answer above
  // serves the second.
  t.platform.answerOnce('article.php', { return: 1, title: 'T', content: '<p>body</p>' })
  const s = await t.open<ArticleDetails>('pages/zjia/news/news_xq?article_id=3')
  // The second answer has a null content and no title at all; neither passes its type check, so
  // the first load's values stay.
  expect(s.state).toMatchObject({ title: 'T', content: '<p>body</p>' })
})

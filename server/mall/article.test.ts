/*
 * Checks article.php through HTTP-like posts, both the list of a category and the opening of one
 * article. The tests only read the seeded articles, so one server started before them serves them
 * all, and their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('article.php', () => {
  test('category 1 lists the six notices newest first, each dated by day', async () => {
    const a = await s.post('article.php', { act: 'list', id: '1', user_miyao: '' })
    expect(a.return).toBe(1)
    const list = a.list as { article_id: number; title: string; add_time: string }[]
    expect(list).toHaveLength(6)
    for (const item of list) expect(item.add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const times = list.map((x) => x.add_time)
    // Dates written as year-month-day sort as text in time order, so a plain string sort reversed
    // gives the expected order.
    expect([...times].sort().reverse()).toEqual(times)
    // Article 1 is stored under the other category and must not slip into the notices.
    expect(list.map((x) => x.article_id)).not.toContain(1)
  })

  test('a category without articles is an empty list, not a refusal', async () => {
    expect(await s.post('article.php', { act: 'list', id: '777' })).toMatchObject({ return: 1, list: [] })
  })

  test('article 1 is 关于我们 with stored HTML and no outside links', async () => {
    const a = await s.post('article.php', { id: '1' })
    expect(a).toMatchObject({ return: 1, title: '关于我们' })
    expect(a.content).toMatch(/岚栖优购/)
    expect(a.content).toMatch(/<p>/)
    expect(a.content).not.toMatch(/https?:|href=|src=/)
  })

  test('every listed notice opens', async () => {
    const { list } = (await s.post('article.php', { act: 'list', id: '1' })) as {
      list: { article_id: number; title: string }[]
    }
    // The ids come from the list answer itself, which ties the two calls together: a listed id has
    // to open under the same title.
    for (const n of list) {
      const a = await s.post('article.php', { id: String(n.article_id) })
      expect(a).toMatchObject({ return: 1, title: n.title, content: expect.stringContaining('<p>') })
    }
  })

  test.each([['999'], ['0'], ['']])('article %j is refused with 文章不存在', async (id) => {
    expect(await s.post('article.php', { id })).toEqual({ return: 2, msg: '文章不存在' })
  })

  test('an id that is not a number is refused, never a crash', async () => {
    expect(await s.post('article.php', { id: '1 OR 1=1' })).toMatchObject({ return: 2 })
    // Only the outcome is fixed here, not the message text.
    expect(await s.post('article.php', { act: 'list', id: '1;DROP TABLE articles' })).toMatchObject({ return: 2 })
  })
})

/*
 * Exercises article.php through a test server: the notice list, single articles, the refusals and
 * the three registration agreements. One server is shared by the tests because they only read from
 * it. The exception is the last test, which changes articles and the migration record and so
 * starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { migrate } from '../../plumbing/db'
import { type TestServer, testServer } from '../../plumbing/testing'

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
    // Dates written year first sort as text in the same order as in time, so a reversed text sort
    // is newest first; equal days do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // Article 1 is the 关于我们 page, stored under another category than the notices.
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
    for (const n of list) {
      const a = await s.post('article.php', { id: String(n.article_id) })
      expect(a).toMatchObject({ return: 1, title: n.title, content: expect.stringContaining('<p>') })
    }
  })

  test.each([['999'], ['0'], ['']])('article %j is refused with 文章不存在', async (id) => {
    // toEqual pins the whole answer, so an empty id has to get the same message as an unknown
    // number.
    expect(await s.post('article.php', { id })).toEqual({ return: 2, msg: '文章不存在' })
  })

  test('an id that is not a number is refused, never a crash', async () => {
    expect(await s.post('article.php', { id: '1 OR 1=1' })).toMatchObject({ return: 2 })
    expect(await s.post('article.php', { act: 'list', id: '1;DROP TABLE articles' })).toMatchObject({ return: 2 })
  })
})

describe('the agreements the registration forms link to', () => {
  test.each([
    ['19', '用户服务协议'],
    ['208', '隐私政策'],
    ['209', '服务协议'],
  ])('article %s is %s, in paragraphs without outside links', async (id, title) => {
    const a = await s.post('article.php', { id })
    expect(a).toMatchObject({ return: 1, article_id: Number(id), title })
    // Anchored at both ends: the content must be nothing but plain paragraphs, with no nested tag
    // and no text between them.
    expect(a.content).toMatch(/^(<p>[^<>]+<\/p>)+$/)
    expect(a.content).not.toMatch(/https?:|href=|src=/)
  })

  test('they are not listed among the notices', async () => {
    const { list } = (await s.post('article.php', { act: 'list', id: '1' })) as { list: { article_id: number }[] }
    expect(list.map((n) => n.article_id).filter((id) => [19, 208, 209].includes(id))).toEqual([])
  })

  test('an existing database gets those it lacks and keeps one it already has', async () => {
    const d = await testServer()
    try {
      // Imitates a database from before migration 53: two agreements are gone, the third has its
      // own wording, and without its row in schema_migrations the migration counts as not yet run.
      d.db.exec(`DELETE FROM articles WHERE article_id IN (19, 208); DELETE FROM schema_migrations WHERE id = 53;
        UPDATE articles SET content = '<p>本店自定的协议</p>' WHERE article_id = 209;`)
      // Only 53 may run again; the others are still recorded.
      expect(migrate(d.db)).toEqual([53])
      expect(await d.post('article.php', { id: '19' })).toMatchObject({ return: 1, title: '用户服务协议' })
      expect(await d.post('article.php', { id: '208' })).toMatchObject({ return: 1, title: '隐私政策' })
      // The edited text survives because the migration inserts with OR IGNORE.
      expect(await d.post('article.php', { id: '209' })).toMatchObject({ content: '<p>本店自定的协议</p>' })
    } finally {
      await d.close()
    }
  })
})

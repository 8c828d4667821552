/*
 * Exercises liuyan.php from outside by posting forms to a test server and reading back either the
 * answer or the user_msg table. The setup builds a new server for each test, signs in user 1 and
 * adds shop 901, so messages stored by one test are not there for the next. The helpers default to
 * user 1's session, and a test passes another key to act as somebody else or an empty one to act
 * signed out.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type TestServer, testServer } from '../../plumbing/testing'

const SHOP = 901
let s: TestServer
let key: string

const signIn = (userId: number) => s.session(userId)

beforeEach(async () => {
  s = await testServer()
  key = signIn(1)
  // The shop has to exist before a message is sent, because send looks the supplier up and refuses
  // an id without a row.
  s.db.prepare("INSERT INTO suppliers (supplier_id, supplier_name) VALUES (?, '测试小店')").run(SHOP)
})
afterEach(() => s.close())

/**
 * The session is spread in last, so it overrides a user_miyao among the fields.
 */
const send = (fields: Record<string, string>, session = key) => s.post('liuyan.php', { ...fields, user_miyao: session })
const list = async (supplier_id: string, session = key) => {
  const a = await s.post('liuyan.php', { act: 'list', supplier_id, user_miyao: session })
  expect(a.return).toBe(1)
  return a.list as Record<string, unknown>[]
}
/**
 * Counts the whole table rather than one user's rows, so a message stored under the wrong user or
 * recipient would show too.
 */
const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM user_msg').get() as { n: number }).n

describe('sending a message', () => {
  test('is stored for the recipient, the newest first', async () => {
    await send({ msg_title: '先问', msg_content: '第一条', supplier_id: String(SHOP) })
    expect(await send({ msg_title: '发票', msg_content: '能开发票吗？', supplier_id: String(SHOP) })).toEqual({
      return: 1,
      msg: '留言成功',
    })
    const mine = await list(String(SHOP))
    // Both messages can carry the same add_time. The query then orders by msg_id descending, which
    // still puts the later one first.
    expect(mine).toEqual([
      expect.objectContaining({
        msg_title: '发票',
        msg_content: '能开发票吗？',
        reply: '',
        add_time: expect.any(String),
      }),
      expect.objectContaining({ msg_title: '先问' }),
    ])
    // The platform is a different recipient.
    expect((await list('0')).map((m) => m.msg_title)).not.toContain('发票')
  })

  test.each([
    ['no title', { msg_title: '', msg_content: '内容' }, '请输入主题'],
    ['a blank title', { msg_title: '   ', msg_content: '内容' }, '请输入主题'],
    ['no content', { msg_title: '主题', msg_content: '' }, '请输入留言内容'],
    ['a 61-character title', { msg_title: '题'.repeat(61), msg_content: '内容' }, '留言主题不能超过60个字'],
    ['1001 characters of content', { msg_title: '主题', msg_content: '字'.repeat(1001) }, '留言内容不能超过1000个字'],
    ['an unknown shop', { msg_title: '主题', msg_content: '内容', supplier_id: '999999' }, '店铺不存在'],
  ])('%s is refused and nothing is stored', async (_, fields, msg) => {
    const before = count()
    // The case's fields come after the default supplier 0, so the unknown shop case replaces it
    // with 999999.
    expect(await send({ supplier_id: '0', ...fields })).toEqual({ return: 2, msg })
    expect(count()).toBe(before)
  })

  test('exactly 60 and 1000 characters are accepted (emoji count as one)', async () => {
    // Each emoji takes two UTF-16 units, so this title has a string length of 120 but counts as 60
    // characters.
    const title = '😀'.repeat(60)
    expect(await send({ msg_title: title, msg_content: '字'.repeat(1000), supplier_id: '0' })).toMatchObject({
      return: 1,
    })
    expect((await list('0'))[0].msg_title).toBe(title)
  })

  test('needs a session', async () => {
    expect(await send({ msg_title: '主题', msg_content: '内容', supplier_id: '0' }, '')).toMatchObject({ return: 0 })
    expect(await s.post('liuyan.php', { act: 'list', supplier_id: '0', user_miyao: '' })).toMatchObject({ return: 0 })
  })
})

describe('the message record', () => {
  test('holds only the user’s own messages', async () => {
    const other = signIn(2)
    await send({ msg_title: '甲的留言', msg_content: '内容', supplier_id: String(SHOP) })
    await send({ msg_title: '乙的留言', msg_content: '内容', supplier_id: String(SHOP) }, other)
    expect((await list(String(SHOP))).map((m) => m.msg_title)).toEqual(['甲的留言'])
    expect((await list(String(SHOP), other)).map((m) => m.msg_title)).toEqual(['乙的留言'])
    expect(await list('0', other)).toEqual([])
  })

  test('the demo shopper’s platform record is newest first and one message carries a reply', async () => {
    const records = await list('0')
    expect(records.length).toBeGreaterThanOrEqual(2)
    const times = records.map((m) => String(m.add_time))
    // The dates are compared as text, which works because the year comes first and the parts have
    // fixed widths.
    expect([...times].sort().reverse()).toEqual(times)
    expect(records.filter((m) => m.reply)).toHaveLength(1)
  })
})

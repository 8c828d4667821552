/*
 * The tests play both sides of a conversation on a newly started server: user 1 leaves messages
 * and reads the replies through `liuyan.php`, while user 2, the shop's owner, lists, opens and
 * answers them through `user_msg.php`. Expected order and totals are queried from the database, so
 * messages already in the test data need not be known in advance. The helpers for the list and the
 * single view check the answer against its contract before a test compares values.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CustomerMessageAnswer, CustomerMessagesAnswer } from '../../../src/contracts/backoffice'
import type { Fields } from '../../plumbing/api'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// The customers' messages to the demo shop and the shop's replies.

const SHOP = 1
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The session comes after the spread, so it wins over one passed in `fields`. Fields without an
 * `act` reach the list, the script's default.
 */
const back = (fields: Fields) => s.post('user_msg.php', { ...fields, user_miyao: s.session(2) }, '/mobile/supplier/')

/** The buyer leaves a message for the demo shop through the mall; answers its id. */
async function leave(title: string, content = '请问什么时候发货？'): Promise<number> {
  const a = await s.post('liuyan.php', {
    msg_title: title,
    msg_content: content,
    supplier_id: String(SHOP),
    user_miyao: s.session(1),
  })
  expect(a.return).toBe(1)
  // The id is read back as the highest in the table, which is right only while messages are left
  // one at a time; overlapping calls could both get the later id.
  return (s.db.prepare('SELECT MAX(msg_id) AS id FROM user_msg').get() as { id: number }).id
}

type Listed = { msg_id: number; reply_status: string; reply: string; reply_time: string; user_name: string }
const page = async (n?: number) => {
  // Without a number no `page` field is sent, which exercises the script's own default of the
  // first page.
  const a = await back(n ? { page: String(n) } : {})
  expect(contractProblems(CustomerMessagesAnswer, a)).toEqual([])
  return a as unknown as { list: Listed[]; page: { page: number; page_max: number } }
}
const buyerRecord = async () => {
  const a = await s.post('liuyan.php', { act: 'list', supplier_id: String(SHOP), user_miyao: s.session(1) })
  return a.list as { msg_id: number; reply: string; reply_time: string }[]
}

describe('the message list', () => {
  test('holds the shop’s messages only, newest first, with the buyer and the reply state', async () => {
    const id = await leave('发货')
    // Written straight to the table for shop 3, so the list comparison below fails if the shop
    // filter is lost.
    s.db
      .prepare(
        "INSERT INTO user_msg (user_id, supplier_id, msg_title, msg_content, add_time) VALUES (1, 3, '别家', '别家', 1)",
      )
      .run()
    const { list } = await page()
    // Messages left in quick succession can share an `add_time`, so the expected order needs the
    // same `msg_id` tie-break as the script.
    const mine = s.db
      .prepare('SELECT msg_id FROM user_msg WHERE supplier_id = ? ORDER BY add_time DESC, msg_id DESC')
      .all(SHOP) as { msg_id: number }[]
    expect(list.map((m) => m.msg_id)).toEqual(mine.map((m) => m.msg_id))
    expect(list[0]).toMatchObject({
      msg_id: id,
      user_name: '岚栖用户',
      reply_status: '未回复',
      reply: '',
      reply_time: '',
    })
    // This relies on the test data holding an answered message, since the one just left has no
    // reply; with none, `find` gives undefined and the check fails.
    expect(list.find((m) => m.reply)).toMatchObject({ reply_status: '已回复' })
  })

  test('pages hold 10 messages; past the last page the list is empty', async () => {
    // Ten messages on top of those already stored make a second page. The checks below need a
    // total of 11 to 20: with 12, the pages hold 10 and 2.
    for (let i = 0; i < 10; i++) await leave(`留言${i}`)
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM user_msg WHERE supplier_id = ?').get(SHOP) as { n: number })
      .n
    const first = await page()
    const second = await page(2)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(total - 10)
    expect(second.page).toEqual({ page: 2, page_max: 2 })
    // As many distinct ids as there are messages means the two pages neither overlap nor leave one
    // out.
    expect(new Set([...first.list, ...second.list].map((m) => m.msg_id)).size).toBe(total)
    expect((await page(3)).list).toEqual([])
  })
})

describe('replying', () => {
  test('the reply is stored once per message, can be changed, and the buyer reads it in their record', async () => {
    const id = await leave('发票', '能开发票吗？')
    const view = async () => {
      const a = await back({ act: 'view', id: String(id) })
      expect(contractProblems(CustomerMessageAnswer, a)).toEqual([])
      return a
    }
    expect(await view()).toMatchObject({
      msg_info: { msg_title: '发票', msg_content: '能开发票吗？', user_name: '岚栖用户' },
      reply_info: { msg_content: '', time: '' },
    })
    // The spaces around the text are deliberate: the next check expects the reply stored without
    // them.
    expect(await back({ act: 'update', id: String(id), content: '  可以开  ' })).toEqual({ return: 1, msg: '回复成功' })
    expect((await view()).reply_info).toMatchObject({ msg_content: '可以开', time: expect.stringMatching(/\d/) })
    expect((await buyerRecord()).find((m) => m.msg_id === id)).toMatchObject({ reply: '可以开' })

    // The tags must reach the buyer character for character, so the reply is neither stripped nor
    // escaped on the way.
    await back({ act: 'update', id: String(id), content: '<b>可以</b>，请留言抬头' })
    expect((await buyerRecord()).find((m) => m.msg_id === id)).toMatchObject({ reply: '<b>可以</b>，请留言抬头' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM user_msg WHERE msg_id = ?').get(id)).toEqual({ n: 1 })
    expect((await page()).list.find((m) => m.msg_id === id)).toMatchObject({ reply_status: '已回复' })
  })

  test.each<[name: string, content: string, msg: string]>([
    ['an empty reply', '', '请输入回复内容'],
    ['a blank reply', ' \n ', '请输入回复内容'],
    ['a reply too long', '字'.repeat(1001), '回复内容不能超过1000个字'],
  ])('%s is refused and the stored reply stays', async (_name, content, msg) => {
    const id = await leave('发票')
    // A first reply is stored so that a refused call which still overwrote it would be noticed.
    await back({ act: 'update', id: String(id), content: '第一次回复' })
    expect(await back({ act: 'update', id: String(id), content })).toEqual({ return: 2, msg })
    expect((await buyerRecord()).find((m) => m.msg_id === id)).toMatchObject({ reply: '第一次回复' })
  })
})

/*
 * Opens the message record by its route and checks the requests and the list they fill. It covers
 * the loads on opening and on return, the default recipient, and the move to login when there is
 * no session.
 */
import { expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type MessageRecord from './model'

/**
 * One message is unanswered and one has a reply, so both results of reply() are covered.
 */
const records = [
  { msg_id: 9, msg_title: '发票', msg_content: '能开吗', add_time: '2026-12-03 10:00:00', reply: '' },
  { msg_id: 4, msg_title: '发货', msg_content: '多久发货', add_time: '2026-11-20 09:00:00', reply: '48小时内' },
]

test('the record loads for the recipient when first drawn and on every show', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('liuyan.php', 'list', { return: 1, list: records })
  const s = await t.open<MessageRecord>('pages/zjia/liuyan/lyjl?supplier_id=3')
  // Opening loads twice, once for the first draw and once for the show.
  expect(t.platform.requests('liuyan.php', 'list').map((r) => r.fields)).toEqual([
    { act: 'list', supplier_id: '3', user_miyao: 'k1' },
    { act: 'list', supplier_id: '3', user_miyao: 'k1' },
  ])
  expect(s.state.list).toEqual(records)
  expect(records.map((r) => s.reply(r))).toEqual(['', '48小时内'])

  await t.open('pages/zjia/news/newlist')
  // The new answer is shorter, so the old list must be replaced and not added to.
  t.platform.answer('liuyan.php', 'list', { return: 1, list: [records[1]] })
  t.app.nav.back()
  await t.flush()
  // Returning is a show without a first draw, so it adds a single load.
  expect(t.platform.requests('liuyan.php', 'list')).toHaveLength(3)
  expect(s.state.list).toEqual([records[1]])
})

test('a route without recipient lists the messages to the platform', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('liuyan.php', 'list', { return: 1, list: [] })
  await t.open<MessageRecord>('pages/zjia/liuyan/lyjl')
  // The state starts with the number 0, which is sent as text.
  expect(t.platform.lastRequest('liuyan.php', 'list')?.fields.supplier_id).toBe('0')
})

test('without a session the guard replaces the record with login', async () => {
  const t = testApp()
  t.platform.answer('liuyan.php', { return: 0 })
  await t.open('pages/zjia/liuyan/lyjl?supplier_id=0')
  expect(t.routes()).toEqual(['pages/login/login'])
})

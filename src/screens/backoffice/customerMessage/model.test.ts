/*
 * Opens a customer's message and replies to it, checking the fields sent, the toasts and the stack
 * of screens afterwards. The message is normally opened above the list, since a stored reply is
 * followed by a move whose result depends on what lies beneath. Held requests cover typing before
 * the message arrives and repeated taps while a reply is under way.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type CustomerMessage from './model'

afterEach(() => {
  vi.useRealTimers()
})

const LIST = 'pages/liuyan/liuyan_list'
const ROUTE = 'pages/liuyan/liuyan_huifu'

/**
 * An empty reply also gets an empty time, the form used here for a message not yet answered.
 */
const view = (reply: string) => ({
  return: 1,
  msg_info: { msg_title: '发货时间', msg_content: '什么时候发货？', user_name: '买家1', time: '2026-01-02 10:00' },
  reply_info: { msg_content: reply, time: reply ? '2026-01-02 12:00' : '' },
})

/** The list below, then the message opened from it. */
async function open(reply = '') {
  // Both answers belong to the same script; the one registered under 'view' serves the message,
  // the other the list.
  const t = testApp({ session: 'k1' })
  t.platform.answer('user_msg.php', { return: 1, list: [], page: { page: 1, page_max: 1 } })
  t.platform.answer('user_msg.php', 'view', view(reply))
  await t.open(LIST)
  const s = await t.open<CustomerMessage>(`${ROUTE}?msg_id=7`)
  return { t, s }
}

const updates = (t: TestApp) => t.platform.requests('user_msg.php', 'update').map((r) => r.fields)

describe('opening a message', () => {
  test.each([
    ['without a reply', '', ''],
    ['with a reply', '明天发货', '明天发货'],
  ])('%s: the message is shown and the input holds %j', async (_case, reply, content) => {
    const { t, s } = await open(reply)
    expect(t.platform.lastRequest('user_msg.php', 'view')?.fields).toEqual({ act: 'view', id: '7', user_miyao: 'k1' })
    expect(s.state).toMatchObject({ id: '7', content, loaded: true, msg_info: { msg_content: '什么时候发货？' } })
  })

  test('text typed while the message is on its way is kept', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('user_msg.php', 'view')
    const s = await t.open<CustomerMessage>(`${ROUTE}?msg_id=7`)
    // Typed before the answer, so the stored reply 明天发货 in it must not overwrite the input.
    s.state.content = '已安排'
    t.platform.lastRequest('user_msg.php', 'view')?.reply(view('明天发货'))
    await t.flush()
    expect(s.state.content).toBe('已安排')
  })
})

describe('replying', () => {
  // The second case mixes spaces with a line break, so a reply of nothing but white space counts
  // as empty.
  test.each([[''], ['   \n ']])('an empty reply %j: "请输入回复内容" and nothing sent', async (content) => {
    const { t, s } = await open()
    s.state.content = content
    s.reply()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '请输入回复内容', icon: 'none', duration: 2000 }])
    expect(updates(t)).toEqual([])
  })

  test('stored: the message, then 1000 ms later a fresh list replaces the screen above the one that opened it', async () => {
    const { t, s } = await open('明天发货')
    t.platform.answer('user_msg.php', 'update', { return: 1, msg: '回复成功' })
    s.state.content = ' 今天下午发货 '
    s.reply()
    await t.flush()
    expect(updates(t)).toEqual([{ act: 'update', id: '7', content: '今天下午发货', user_miyao: 'k1' }])
    expect(t.platform.toasts).toEqual([{ title: '回复成功', icon: 'none', duration: 2000 }])
    // A tap during the wait after success; the count of one update at the end shows that it sent
    // nothing.
    s.reply()
    await t.tick(999)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    // The opening list stays below and a new one takes the message's place, hence the same route
    // twice.
    expect(t.routes()).toEqual([LIST, LIST])
    expect(t.top()).not.toBe(s)
    expect(updates(t)).toHaveLength(1)
  })

  test('taps while the reply is on its way send once', async () => {
    const { t, s } = await open()
    t.platform.hold('user_msg.php', 'update')
    s.state.content = '好的'
    s.reply()
    s.reply()
    await t.flush()
    s.reply()
    expect(updates(t)).toHaveLength(1)
  })

  test('refused: the typed text stays, the screen stays, and it can be sent again', async () => {
    const { t, s } = await open()
    t.platform.answerOnce('user_msg.php', 'update', { return: 2, msg: '留言不存在' })
    s.state.content = '好的'
    s.reply()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['留言不存在'])
    // Twice the delay of a stored reply goes by, which rules out a late move away after a refusal.
    await t.tick(2000)
    expect([t.route(), s.state.content]).toEqual([ROUTE, '好的'])
    t.platform.answer('user_msg.php', 'update', { return: 1, msg: '回复成功' })
    s.reply()
    await t.flush()
    expect(updates(t)).toHaveLength(2)
  })
})

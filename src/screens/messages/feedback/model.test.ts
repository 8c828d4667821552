/*
 * Fills in the message form as a member would, submits it, and checks the request, the toast and
 * the screen that opens next. The first group covers forms stopped before anything is sent. The
 * second follows a message to its recipient, through the one-second wait and on to the record, and
 * also covers refusals, repeated taps and a missing session.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type Feedback from './model'

describe('checking the form', () => {
  test.each([
    ['', '', '请输入主题'],
    ['', '想要夜间模式', '请输入主题'],
    ['  ', '想要夜间模式', '请输入主题'],
    ['建议', '', '请输入留言内容'],
    ['建议', ' \n ', '请输入留言内容'],
  ])('title %j, content %j: %s and nothing sent', async (msg_title, msg_content, shown) => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<Feedback>('pages/zjia/liuyan/liuyan?supplier_id=0')
    // Writes straight into the reactive state, in place of typing into the fields.
    Object.assign(s.state, { msg_title, msg_content })
    s.submit()
    await t.flush()
    // The 2000 ms toast is the one of func.msg; the model's own toast after a sent message lasts
    // 1500 ms.
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(t.platform.requests('liuyan.php')).toEqual([])
  })
})

describe('sending', () => {
  test.each([
    ['the personal centre', 'pages/zjia/liuyan/liuyan?supplier_id=0', '0'],
    ['a goods page of shop 3', 'pages/zjia/liuyan/liuyan?supplier_id=3', '3'],
    ['a route without recipient', 'pages/zjia/liuyan/liuyan', '0'],
  ] as const)(
    'from %s (%s) goes to recipient %s, then the record opens 1000 ms after the toast',
    async (_, url, recipient) => {
      const t = testApp({ session: 'k1' })
      t.platform.answer('liuyan.php', { return: 1, msg: '留言成功' })
      const s = await t.open<Feedback>(url)
      Object.assign(s.state, { msg_title: '发票', msg_content: '能开发票吗？' })
      s.submit()
      await t.flush()
      // The recipient arrives as text: without one in the route, the state's number 0 is sent as
      // '0'.
      expect(t.platform.lastRequest('liuyan.php')?.fields).toEqual({
        msg_title: '发票',
        msg_content: '能开发票吗？',
        supplier_id: recipient,
        user_miyao: 'k1',
      })
      expect(t.platform.toasts).toEqual([{ title: '留言成功', icon: 'none', duration: 1500 }])
      // At 999 ms the form is still on top; the last millisecond fires the timer that opens the
      // record.
      await t.tick(999)
      expect(t.route()).toBe('pages/zjia/liuyan/liuyan')
      await t.tick(1)
      expect(t.app.nav.top()?.url).toBe(`pages/zjia/liuyan/lyjl?supplier_id=${recipient}`)
      // The form keeps its text.
      expect(s.state).toMatchObject({ msg_title: '发票', msg_content: '能开发票吗？' })
    },
  )

  test('a refused message shows the server’s text and does not open the record', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answer('liuyan.php', { return: 2, msg: '留言主题不能超过60个字' })
    const s = await t.open<Feedback>('pages/zjia/liuyan/liuyan?supplier_id=3')
    // The title is 61 characters long. The model checks only for empty fields, so the message is
    // sent and the server's limit of 60 refuses it.
    Object.assign(s.state, { msg_title: '题'.repeat(61), msg_content: '内容' })
    s.submit()
    // Three seconds are well beyond the one-second delay, so a record opened by mistake would show
    // up in the routes.
    await t.tick(3000)
    expect(t.platform.toastTitles()).toEqual(['留言主题不能超过60个字'])
    expect(t.routes()).toEqual(['pages/zjia/liuyan/liuyan'])
    // Corrected, it can be sent again.
    s.state.msg_title = '题'
    // This works only if the guard was freed by the refusal; were it still busy, submit() would
    // return without sending.
    s.submit()
    await t.flush()
    expect(t.platform.requests('liuyan.php')).toHaveLength(2)
    expect(t.platform.lastRequest('liuyan.php')?.fields.msg_title).toBe('题')
  })

  test('a second tap while the message is on its way sends nothing more', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<Feedback>('pages/zjia/liuyan/liuyan?supplier_id=0')
    Object.assign(s.state, { msg_title: '发票', msg_content: '能开吗' })
    s.submit()
    // The first request is still open, so this call stops at the busy check.
    s.submit()
    // Replies without a flush in between, so submit() must have sent its request before returning.
    t.platform.lastRequest('liuyan.php')!.reply({ return: 1, msg: '留言成功' })
    await t.flush()
    // The answer has arrived, but the guard stays held until the timer opens the record, so this
    // tap sends nothing either.
    s.submit()
    await t.tick(1000)
    expect(t.platform.requests('liuyan.php').filter((r) => r.act === undefined)).toHaveLength(1)
    // One record screen only: a second accepted tap would have opened another on top.
    expect(t.routes().filter((r) => r === 'pages/zjia/liuyan/lyjl')).toHaveLength(1)
  })

  test('the 留言记录 link opens the record of the same recipient', async () => {
    const t = testApp({ session: 'k1' })
    const s = await t.open<Feedback>('pages/zjia/liuyan/liuyan?supplier_id=2')
    s.openRecord()
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/zjia/liuyan/lyjl?supplier_id=2')
  })

  test('without a session the guard replaces the form with login', async () => {
    const t = testApp()
    await t.open('pages/zjia/liuyan/liuyan?supplier_id=0')
    // Login is the only route left, so the form was replaced and going back cannot return to it.
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

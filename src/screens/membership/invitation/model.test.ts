/*
 * Follows the invitation screen from opening to the drawn QR code and the copied text. Two
 * requests feed it: `erweima.php` gives the link and the code, `user.php` the member whose id
 * completes the link. The tests answer, hold or spoil either of them before the screen opens, let
 * time pass, and then look at what the platform was asked to draw. Showing the screen again
 * repeats both requests, which is how the tests reach redrawing, kept values and answers that
 * arrive too late.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type Invitation from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/invitation/invitation'
const URL = 'http://mall.test/invite?user_id='
const LINK = { return: 1, url: URL, yaoqingma: 'RQ5X8M' }
/**
 * The member's answer has another shape than the link's: the record sits under `data`, with `code`
 * in place of `return`.
 */
const MEMBER = {
  code: 1,
  msg: '',
  data: { user_id: 1, user_name: '岚栖用户', headimg: '', mobile_phone: '13800000000' },
}
/**
 * The text is the link followed directly by member id 1, and 170 is the size the screen gives its
 * QR code.
 */
const DRAWN = {
  canvasId: 'couponQrcode',
  opts: { text: `${URL}1`, size: 170, foreground: '#333333', background: '#FFFFFF' },
}

function answerAll(t: TestApp) {
  t.platform.answer('erweima.php', LINK)
  t.platform.answer('user.php', 'user_info', MEMBER)
}

/**
 * The script runs before the screen opens, because the first showing sends both requests at once.
 */
async function openInvitation(script: (t: TestApp) => void = answerAll) {
  const t = testApp({ session: 'k1' })
  script(t)
  const s = await t.open<Invitation>(ROUTE)
  return { t, s }
}

/** Covers the screen with another and comes back to it, as a phone shows it again. */
async function comeBack(t: TestApp) {
  t.app.nav.go('article', { article_id: 1 })
  await t.flush()
  t.app.nav.back()
  await t.flush()
}

describe('showing the invitation', () => {
  test('without a session the login screen takes its place', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.routes()).toEqual(['pages/login/login'])
  })

  test('asks the link directly and the member through the secondary client, then draws the link with his id once', async () => {
    const { t, s } = await openInvitation()
    expect(t.platform.requests('erweima.php').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { user_miyao: 'k1' }],
    ])
    expect(t.platform.requests('user.php').map((r) => [r.method, r.fields])).toEqual([
      ['POST', { act: 'user_info', user_miyao: 'k1' }],
    ])
    expect(s.state).toMatchObject({ url: URL, invitation: 'RQ5X8M', list: MEMBER.data })
    // The extra second lets the drawing finish and would also reveal a second one.
    await t.tick(1000)
    expect(t.platform.qrs).toEqual([DRAWN])
    expect(s.state.drawn).toBe(`${URL}1`)
  })

  test.each(['erweima.php', 'user.php'])('nothing is drawn until both have answered (%s first)', async (first) => {
    const { t, s } = await openInvitation((t) => {
      t.platform.hold('erweima.php')
      t.platform.hold('user.php')
    })
    const answers: Record<string, unknown> = { 'erweima.php': LINK, 'user.php': MEMBER }
    const second = first === 'erweima.php' ? 'user.php' : 'erweima.php'
    t.platform.lastRequest(first)?.reply(answers[first])
    // One answer is in and a whole second has gone by: `load` waits for both requests and does not
    // draw after a delay with half of the text.
    await t.tick(1000)
    expect(t.platform.qrs).toEqual([])
    expect(s.state.drawn).toBe('')
    t.platform.lastRequest(second)?.reply(answers[second])
    await t.tick(1000)
    expect(t.platform.qrs).toEqual([DRAWN])
  })

  test('each showing draws the code anew', async () => {
    const { t } = await openInvitation()
    await comeBack(t)
    expect(t.platform.requests('erweima.php')).toHaveLength(2)
    expect(t.platform.requests('user.php')).toHaveLength(2)
    // The text has not changed, yet it is drawn a second time: the screen does not skip a code
    // because the same one was drawn before.
    expect(t.platform.qrs).toEqual([DRAWN, DRAWN])
  })

  // Each case spoils one of the two halves, the link or the id, and leaves the other good, so
  // either one missing is enough to stop the drawing.
  test.each<[string, (t: TestApp) => void]>([
    ['an empty link', (t) => t.platform.answer('erweima.php', { ...LINK, url: '' })],
    ['no link at all', (t) => t.platform.answer('erweima.php', { return: 2, msg: '请先登录' })],
    ['no answer about the link', (t) => t.platform.failNetwork('erweima.php')],
    [
      'a member record without an id',
      (t) => t.platform.answer('user.php', { ...MEMBER, data: { user_name: '岚栖用户' } }),
    ],
    [
      'a member answer without a record',
      (t) => t.platform.answer('user.php', { code: 10001, msg: '出错了', data: [] }),
    ],
    ['no answer about the member', (t) => t.platform.failNetwork('user.php')],
  ])('%s: nothing is drawn', async (_case, spoil) => {
    const { t, s } = await openInvitation((t) => {
      answerAll(t)
      spoil(t)
    })
    await t.tick(1000)
    expect(t.platform.qrs).toEqual([])
    expect(s.qrText()).toBe('')
  })

  test('a later showing that learns nothing new draws what the earlier one learnt', async () => {
    const { t } = await openInvitation()
    // The second showing gets a fresh link but no member, and the member record kept from the
    // first one still supplies the id.
    t.platform.failNetwork('user.php')
    await comeBack(t)
    expect(t.platform.qrs).toEqual([DRAWN, DRAWN])
  })

  test('answers of an earlier showing never land after those of a later one', async () => {
    const { t, s } = await openInvitation((t) => {
      t.platform.hold('erweima.php')
      t.platform.hold('user.php')
    })
    // Both showings now have their two requests open, and the log lists them in the order sent,
    // the older first.
    await comeBack(t)
    const [oldLink, newLink] = t.platform.requests('erweima.php')
    const [oldMember, newMember] = t.platform.requests('user.php')
    newLink.reply(LINK)
    newMember.reply(MEMBER)
    await t.flush()
    // The old answers carry another link, another code and id 9, so anything let through would be
    // visible in the state or in a drawn text.
    oldLink.reply({ ...LINK, url: 'http://old.test/invite?user_id=', yaoqingma: 'OLD111' })
    oldMember.reply({ ...MEMBER, data: { ...MEMBER.data, user_id: 9 } })
    await t.tick(1000)
    // The older load also gets both its answers, but it is no longer the current one and stops
    // before drawing, so there is one drawing and not two.
    expect(t.platform.qrs).toEqual([DRAWN])
    expect(s.state).toMatchObject({ url: URL, invitation: 'RQ5X8M' })
  })
})

describe('copying the code', () => {
  test.each<[string, boolean, string[], string]>([
    ['the clipboard takes exactly the code', false, ['RQ5X8M'], '复制成功'],
    ['the clipboard refuses', true, [], '复制失败'],
  ])('%s', async (_case, refuses, copied, shown) => {
    const { t, s } = await openInvitation()
    // The spy stands in for the real `set`, so nothing reaches the clipboard's record, and the
    // rejection leads to the failure message without the success message after it.
    if (refuses) vi.spyOn(t.platform.clipboard, 'set').mockRejectedValue(new Error('NotAllowedError'))
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual(copied)
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  })

  test('before the code has arrived nothing is copied or said', async () => {
    // Without the link's answer the code is still empty, and `copy` returns before it touches the
    // clipboard.
    const { t, s } = await openInvitation((t) => t.platform.hold('erweima.php'))
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })
})

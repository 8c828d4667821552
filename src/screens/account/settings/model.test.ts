/*
 * Checks the settings screen against a simulated platform: the profile it asks for on each show,
 * the links of its rows, and the avatar change, which runs from picture choice to upload to a save
 * with act 'tou'. Cases that need a loaded profile start from open, which scripts user.php before
 * the route opens because the first show already asks it. Cases about order hold an answer and
 * reply by hand, so that a late one can be made to arrive after a newer change.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AVATAR_LOGO as LOGO } from '@/common/library/func'
import { type TestApp, testApp } from '@/testing/testApp'
import type Settings from './model'
import { ROWS } from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/set/set'
const OLD = 'http://mall.test/oss/old'
/**
 * Matches an uploaded picture by shape, 32 word characters at the end, so the fixed addresses
 * ending in 'old' or 'stored' cannot pass for one.
 */
const UPLOADED = /^http:\/\/mall\.test\/oss\/\w{32}$/

/**
 * The order list is the same in each profile and no case here reads it.
 */
const profile = (user_info: Record<string, unknown>) => ({ return: 1, user_info, order: [0, 0, 0, 0, 0, 0] })

async function open(user_info: Record<string, unknown> = { headimg: OLD, status: '未认证' }) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('user.php', profile(user_info))
  const s = await t.open<Settings>(ROUTE)
  return { t, s }
}

/**
 * Narrowed to act 'tou', since xinxi.php answers other acts as well.
 */
const saves = (t: TestApp) => t.platform.requests('xinxi.php', 'tou')

describe('the profile', () => {
  test('is asked once on the first show and once on each return; the rows show what it says', async () => {
    const { t, s } = await open({ headimg: OLD, status: '未认证' })
    expect(t.platform.requests('user.php')).toHaveLength(1)
    expect(t.platform.lastRequest('user.php')?.fields).toEqual({ user_miyao: 'k1' })
    expect([s.state.headimg, s.state.status, s.avatar()]).toEqual([OLD, '未认证', OLD])

    // Differs from the first answer in both fields, so the values below can only come from the
    // second request. An empty headimg is a valid value: the state keeps '' and only avatar()
    // falls back to the logo.
    t.platform.answer('user.php', profile({ headimg: '', status: '已认证' }))
    await t.app.nav.go('realNameVerification')
    await t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('user.php')).toHaveLength(2)
    expect([s.state.headimg, s.state.status, s.avatar()]).toEqual(['', '已认证', LOGO])
  })

  test('a late answer of an earlier show does not overwrite the newer one', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('user.php')
    const s = await t.open<Settings>(ROUTE)
    expect(s.state.loaded).toBe(false)
    await t.app.nav.go('nickname')
    await t.app.nav.back()
    await t.flush()
    // Requests are listed in the order they were sent. They are answered the other way round, so a
    // screen that simply took the last arrival would end on OLD and '未认证'.
    const [first, second] = t.platform.requests('user.php')
    second.reply(profile({ headimg: 'http://mall.test/oss/new', status: '已认证' }))
    await t.flush()
    first.reply(profile({ headimg: OLD, status: '未认证' }))
    await t.flush()
    expect([s.state.headimg, s.state.status, s.state.loaded]).toEqual(['http://mall.test/oss/new', '已认证', true])
  })

  // Neither 5 nor null is text, so both are ignored rather than converted. That differs from an
  // empty string, which does replace the old picture.
  test.each([
    ['no user_info', { return: 1 }],
    ['user_info is no record', { return: 1, user_info: 'x' }],
    ['fields of the wrong kind', profile({ headimg: 5, status: null })],
  ])('an answer with %s leaves what is shown', async (_case, answer) => {
    const { t, s } = await open()
    t.platform.answer('user.php', answer)
    // Called directly to ask again without leaving the screen.
    s.onShow()
    await t.flush()
    expect([s.state.headimg, s.state.status]).toEqual([OLD, '未认证'])
  })

  test('without a session the login screen replaces settings', async () => {
    const t = testApp()
    await t.open(ROUTE)
    // A single entry means that going back cannot lead to settings without a session.
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

// Built from the model's own rows, so a row added there is tested too; its url must equal the
// route that ends up on top.
test.each(ROWS.map((r) => [r.text, r.url]))('"%s" opens %s above settings', async (_text, url) => {
  const { t, s } = await open()
  s.open(url)
  await t.flush()
  expect(t.routes()).toEqual([ROUTE, url])
})

describe('changing the avatar', () => {
  // The server may store the picture under another address, and that one wins. An answer without
  // headimg falls back to the address the upload gave.
  test.each([
    ['the stored URL of the answer', { headimg: 'http://mall.test/oss/stored' }, /^http:\/\/mall\.test\/oss\/stored$/],
    ['the uploaded URL when the answer names none', {}, UPLOADED],
  ])('saved: the avatar becomes %s, with "修改成功"', async (_case, extra, shown) => {
    const { t, s } = await open()
    t.platform.answer('xinxi.php', 'tou', { return: 1, msg: '修改成功', ...extra })
    // A queue with one entry for each picture choice: a list is a chosen picture, null a cancelled
    // choice.
    t.platform.chosenImages.push(['blob:1'])
    await s.changeAvatar()
    await t.flush()
    // What is sent is the uploaded address, never the local 'blob:1', and exactly one save goes
    // out.
    expect(saves(t).map((r) => r.fields)).toEqual([
      { act: 'tou', headimg: expect.stringMatching(UPLOADED), user_miyao: 'k1' },
    ])
    expect(s.state.headimg).toMatch(shown)
    expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
  })

  test.each<[string, (t: TestApp) => void, string[]]>([
    ['the save is refused', (t) => t.platform.answer('xinxi.php', 'tou', { return: 2, msg: '图片无效' }), ['图片无效']],
    ['the save gets no answer', (t) => t.platform.failNetwork('xinxi.php'), ['数据请求失败']],
  ])('%s: the old avatar stays, and another try is possible', async (_case, script, toasts) => {
    const { t, s } = await open()
    script(t)
    t.platform.chosenImages.push(['blob:1'])
    await s.changeAvatar()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(toasts)
    expect(s.state.headimg).toBe(OLD)

    t.platform.answer('xinxi.php', 'tou', { return: 1, headimg: 'http://mall.test/oss/b' })
    t.platform.chosenImages.push(['blob:2'])
    await s.changeAvatar()
    await t.flush()
    // Counts the failed save as well. A second one proves that the failure released the guard.
    expect(saves(t)).toHaveLength(2)
    expect(s.state.headimg).toBe('http://mall.test/oss/b')
  })

  test.each<[string, (t: TestApp) => void]>([
    ['the picture choice is cancelled', (t) => t.platform.chosenImages.push(null)],
    [
      'the upload fails',
      (t) => {
        t.platform.chosenImages.push(['blob:1'])
        // The picture is chosen but the upload is turned down, so the chain must stop before the
        // save; otherwise the profile would point to a picture that was not stored.
        t.platform.uploadReply = async () => ({ statusCode: 403, data: '' })
      },
    ],
  ])('%s: nothing is saved and the old avatar stays', async (_case, script) => {
    const { t, s } = await open()
    script(t)
    await s.changeAvatar()
    await t.flush()
    expect(saves(t)).toEqual([])
    expect(s.state.headimg).toBe(OLD)
  })

  test('a tap while a save is on its way does nothing; once saved, it can be changed again', async () => {
    const { t, s } = await open()
    t.platform.hold('xinxi.php', 'tou')
    // The second picture is there on purpose: if the tap during the save got through, it would
    // find one and show up as a second upload.
    t.platform.chosenImages.push(['blob:1'], ['blob:2'])
    // Not awaited, because the save stays unanswered until the reply further down.
    void s.changeAvatar()
    await t.flush()
    void s.changeAvatar()
    await t.flush()
    expect(saves(t)).toHaveLength(1)
    expect(t.platform.uploads).toHaveLength(1)
    expect(s.saving.busy).toBe(true)
    saves(t)[0].reply({ return: 1, msg: '修改成功', headimg: 'http://mall.test/oss/a' })
    await t.flush()
    expect(s.saving.busy).toBe(false)
    void s.changeAvatar()
    await t.flush()
    // The third tap uses the picture the ignored one left in the queue, giving the second save.
    expect(saves(t)).toHaveLength(2)
  })

  test('a profile answer asked before the save and arriving after it does not bring the old avatar back', async () => {
    const { t, s } = await open()
    // Held only after open has loaded the first profile, so the request waiting here is the one
    // from the onShow below, sent before the save.
    t.platform.hold('user.php')
    s.onShow()
    await t.flush()
    t.platform.answer('xinxi.php', 'tou', { return: 1, headimg: 'http://mall.test/oss/new' })
    t.platform.chosenImages.push(['blob:1'])
    await s.changeAvatar()
    await t.flush()
    t.platform.lastRequest('user.php')?.reply(profile({ headimg: OLD, status: '已认证' }))
    await t.flush()
    // The late answer is not dropped as a whole: its status is taken, while its headimg is older
    // than the save and must lose to it.
    expect([s.state.headimg, s.state.status]).toEqual(['http://mall.test/oss/new', '已认证'])
  })
})

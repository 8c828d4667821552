import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type Nickname from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zjia/set/nicheng'
const SETTINGS = 'pages/zjia/set/set'
const info = (user_name: string) => ({ return: 1, user_info: { user_id: 1, user_name } })

/** The nickname screen opened from settings, as a user reaches it. */
async function open(current = '岚栖用户') {
  const t = testApp({ session: 'k1' })
  t.platform.answer('user.php', { return: 1, user_info: {} })
  t.platform.answer('xinxi.php', 'user_info', info(current))
  await t.open(SETTINGS)
  const s = await t.open<Nickname>(ROUTE)
  return { t, s }
}

const saves = (t: TestApp) => t.platform.requests('xinxi.php', 'update_name')

describe('the current nickname', () => {
  test('fills the input on each show, replacing what was typed before the screen was left', async () => {
    const { t, s } = await open('小鱼')
    expect(t.platform.lastRequest('xinxi.php', 'user_info')?.fields).toEqual({ act: 'user_info', user_miyao: 'k1' })
    expect(s.state.user_name).toBe('小鱼')
    s.state.user_name = '打了一半'
    t.platform.answer('xinxi.php', 'user_info', info('大鱼'))
    await t.app.nav.go('article', { article_id: 1 })
    await t.app.nav.back()
    await t.flush()
    expect(s.state.user_name).toBe('大鱼')
  })

  test.each([
    ['no user_info', { return: 1 }],
    ['a name that is no text', { return: 1, user_info: { user_name: null } }],
  ])('an answer with %s leaves the input as it was', async (_case, answer) => {
    const { t, s } = await open('小鱼')
    t.platform.answer('xinxi.php', 'user_info', answer)
    s.onShow()
    await t.flush()
    expect(s.state.user_name).toBe('小鱼')
  })
})

describe('saving', () => {
  test.each(['', '   '])('an empty name (%j) says "请输入新昵称" and sends nothing', async (name) => {
    const { t, s } = await open()
    s.state.user_name = name
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '请输入新昵称', icon: 'none', duration: 2000 }])
    expect(saves(t)).toEqual([])
  })

  test.each([
    ['a new name', ' 大鱼 ', '大鱼'],
    ['the unchanged name', '岚栖用户', '岚栖用户'],
  ])('%s is sent, its message shown, and the personal centre comes up 1000 ms later', async (_case, typed, sent) => {
    const { t, s } = await open('岚栖用户')
    t.platform.answer('xinxi.php', 'update_name', { return: 1, msg: '修改成功' })
    s.state.user_name = typed
    s.submit()
    await t.flush()
    expect(saves(t).map((r) => r.fields)).toEqual([{ act: 'update_name', user_name: sent, user_miyao: 'k1' }])
    expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    await t.tick(999)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })

  test('taps while the save is on its way or after it succeeded send nothing more', async () => {
    const { t, s } = await open()
    t.platform.hold('xinxi.php', 'update_name')
    s.state.user_name = '大鱼'
    s.submit()
    s.submit()
    await t.flush()
    expect(s.state.meng).toBe(true)
    saves(t)[0].reply({ return: 1, msg: '修改成功' })
    await t.flush()
    s.submit()
    await t.flush()
    expect(saves(t)).toHaveLength(1)
    await t.tick(1000)
    expect(t.routes()).toEqual(['pages/logs/logs'])
  })

  test('a refused save keeps the name typed and can be sent again', async () => {
    const { t, s } = await open()
    t.platform.answerOnce('xinxi.php', 'update_name', { return: 2, msg: '昵称已被使用' })
    s.state.user_name = '大鱼'
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['昵称已被使用'])
    await t.tick(2000)
    expect([t.route(), s.state.user_name, s.state.meng]).toEqual([ROUTE, '大鱼', false])
    t.platform.answer('xinxi.php', 'update_name', { return: 1, msg: '修改成功' })
    s.submit()
    await t.flush()
    expect(saves(t)).toHaveLength(2)
  })

  test.each<[string, (t: TestApp) => Promise<void>, string[]]>([
    ['going back', (t) => t.app.nav.back(), [SETTINGS]],
    [
      'opening another screen above it',
      (t) => t.app.nav.go('article', { article_id: 1 }),
      [SETTINGS, ROUTE, 'pages/zjia/news/news_xq'],
    ],
  ])('%s before the 1000 ms are up: the user is not pulled to the personal centre', async (_case, act, routes) => {
    const { t, s } = await open()
    t.platform.answer('xinxi.php', 'update_name', { return: 1, msg: '修改成功' })
    s.submit()
    await t.flush()
    await act(t)
    await t.tick(2000)
    expect(t.routes()).toEqual(routes)
  })

  test('without a session the login screen replaces the form', async () => {
    const t = testApp()
    await t.open(ROUTE)
    expect(t.routes()).toEqual(['pages/login/login'])
  })
})

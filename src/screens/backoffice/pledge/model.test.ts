/*
 * Exercises the pledge screen with scripted answers from zhiya.php: loading the levels, changing
 * the level and releasing the pledge. The plain request without an `act` brings the figures, while
 * `update` and `jiechu` are the two changes. Both changes share one submit guard, so several tests
 * tap one button while the other's work is open and count the requests sent. Timing is checked
 * against the one-second wait before the back-office home replaces the screen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type Pledge from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/zhiya/zhiya'
const HOME = 'pages/houtaiindex/index'

/**
 * The screen sends the position plus one, not the id; in this list the two agree, so position 2
 * sends 3.
 */
const LEVELS = [
  { id: 1, name: '一级商户', amount: '1000.00' },
  { id: 2, name: '二级商户', amount: '5000.00' },
  { id: 3, name: '三级商户', amount: '10000.00' },
]

/**
 * The defaults stand for a merchant without a pledge: "未质押" matches no level name, and "0.00"
 * counts as zero cents.
 */
async function open(current = '未质押', zhiya = '0.00') {
  const t = testApp({ session: 'k1' })
  t.platform.answer('zhiya.php', { return: 1, zhiya, supplier_jibie: LEVELS, supplier_jibie_user: current })
  const s = await t.open<Pledge>(ROUTE)
  return { t, s }
}

const acts = (t: TestApp, act: string) => t.platform.requests('zhiya.php', act).map((r) => r.fields)

describe('the pledge screen', () => {
  test('shows the levels, the current one and the amount', async () => {
    const { t, s } = await open('二级商户', '5000.00')
    expect(t.platform.lastRequest('zhiya.php')?.url).toBe(`${t.app.settings.hou_host}zhiya.php`)
    expect(s.state).toMatchObject({ supplier_jibie_user: '二级商户', zhiya: '5000.00' })
    expect(s.state.array.map((l) => l.name)).toEqual(['一级商户', '二级商户', '三级商户'])
  })

  // "未质押" is not found among the levels, so -1 is raised to position 0 and level 1 is sent. "二级商户"
  // is found at position 1 and sends 2.
  test.each([
    ['no pledge', '未质押', undefined, 0, '1'],
    ['the second level', '二级商户', undefined, 1, '2'],
    ['no pledge, the third level chosen', '未质押', 2, 2, '3'],
    ['the third level, the first chosen', '三级商户', 0, 0, '1'],
  ])('%s: the picker shows position %#, and 提交 sends the level', async (_case, current, choice, index, sent) => {
    const { t, s } = await open(current)
    // Compared with undefined because 0 is a real choice, as in the last row.
    if (choice !== undefined) s.pick(choice)
    expect(s.state.index).toBe(index)
    t.platform.answer('zhiya.php', 'update', { return: 1, msg: '提交成功' })
    s.submit()
    await t.flush()
    expect(acts(t, 'update')).toEqual([{ act: 'update', supplier_jibie: sent, user_miyao: 'k1' }])
  })

  test('a choice made before the levels arrive is kept', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('zhiya.php')
    const s = await t.open<Pledge>(ROUTE)
    // Until the answer comes the list holds a single blank entry, and pick(2) would be ignored as
    // out of range; the levels are put in by hand.
    s.state.array = [...LEVELS]
    s.pick(2)
    // This answer names the first level as current. Without the remembered choice, load() would
    // move the picker back to position 0 and send level 1.
    t.platform
      .lastRequest('zhiya.php')
      ?.reply({ return: 1, zhiya: '0.00', supplier_jibie: LEVELS, supplier_jibie_user: '一级商户' })
    await t.flush()
    expect([s.state.index, s.state.supplier_index]).toEqual([2, 3])
  })
})

describe('changing the level', () => {
  test('done: the message, then 1000 ms later the back-office home replaces the screen; taps meanwhile send nothing', async () => {
    const { t, s } = await open()
    t.platform.answer('zhiya.php', 'update', { return: 1, msg: '质押成功' })
    s.submit()
    // The first tap already holds the guard, so this one is dropped.
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '质押成功', icon: 'none', duration: 2000 }])
    // The success message is showing and the guard is still held: neither button may start another
    // change before the screen goes.
    s.submit()
    await s.release()
    await t.tick(999)
    expect(t.route()).toBe(ROUTE)
    await t.tick(1)
    // The home replaces the screen, so no pledge route remains underneath to go back to.
    expect(t.routes()).toEqual([HOME])
    expect(acts(t, 'update')).toHaveLength(1)
    expect(acts(t, 'jiechu')).toEqual([])
    expect(t.platform.dialogs).toEqual([])
  })

  test('refused ("余额不足"): the screen stays and can be sent again', async () => {
    const { t, s } = await open()
    t.platform.answerOnce('zhiya.php', 'update', { return: 2, msg: '余额不足' })
    s.pick(2)
    s.submit()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['余额不足'])
    // Past the 1000 ms wait, so a scheduled move would have shown itself.
    await t.tick(2000)
    expect(t.route()).toBe(ROUTE)
    s.submit()
    await t.flush()
    expect(acts(t, 'update')).toHaveLength(2)
  })
})

describe('releasing the pledge', () => {
  test('asks first, naming the amount; cancelled, nothing is sent', async () => {
    const { t, s } = await open('一级商户', '1000.00')
    t.platform.dialogChoices = ['cancel']
    await s.release()
    expect(t.platform.dialogs[0]).toMatchObject({ title: '解除质押', confirmText: '解除' })
    // The amount appears in the question exactly as the server wrote it, decimals included.
    expect(t.platform.dialogs[0].content).toContain('1000.00')
    expect(acts(t, 'jiechu')).toEqual([])
    // A cancelled dialog makes the guarded task return false, which frees both buttons.
    expect(s.sending.busy).toBe(false)
  })

  test('no dialog can be shown: nothing is sent', async () => {
    const { t, s } = await open('一级商户', '1000.00')
    // The modal call rejects; release() turns that into null and treats it like a cancel, so money
    // never moves without a confirmation.
    t.platform.dialogChoices = ['fail']
    await s.release()
    expect(acts(t, 'jiechu')).toEqual([])
  })

  test('confirmed: sent once, even when tapped again while the dialog is open; then the home replaces the screen', async () => {
    const { t, s } = await open('一级商户', '1000.00')
    t.platform.holdDialogs = true
    t.platform.answer('zhiya.php', 'jiechu', { return: 1, msg: '解除成功' })
    // Not awaited here: the promise settles only after the dialog is answered further down, and
    // waiting now would hang the test.
    const first = s.release()
    void s.release()
    // The other button shares the guard, so an open release question also blocks a level change.
    s.submit()
    await t.flush()
    expect(t.platform.dialogs).toHaveLength(1)
    t.platform.dialogs[0].answer('confirm')
    await first
    await t.flush()
    expect(acts(t, 'jiechu')).toEqual([{ act: 'jiechu', user_miyao: 'k1' }])
    expect(acts(t, 'update')).toEqual([])
    expect(t.platform.toastTitles()).toEqual(['解除成功'])
    await t.tick(1000)
    expect(t.routes()).toEqual([HOME])
  })

  // Three spellings of zero. The empty text is stored as the number 0 by load(), and all three
  // come to zero cents, so release() stops before the dialog.
  test.each(['0.00', '0', ''])(
    'nothing pledged (%j): says "暂无质押" at once, asks nothing and sends nothing',
    async (zhiya) => {
      const { t, s } = await open('未质押', zhiya)
      await s.release()
      await t.flush()
      expect(t.platform.toasts).toEqual([{ title: '暂无质押', icon: 'none', duration: 2000 }])
      expect(t.platform.dialogs).toEqual([])
      expect(acts(t, 'jiechu')).toEqual([])
      expect(s.sending.busy).toBe(false)
    },
  )

  // The starting amount is 0 as well, so without the `loaded` check this tap would wrongly
  // announce that nothing is pledged.
  test('before the amount has come a tap does nothing', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold('zhiya.php')
    const s = await t.open<Pledge>(ROUTE)
    void s.release()
    await t.flush()
    expect([t.platform.toasts, t.platform.dialogs, acts(t, 'jiechu')]).toEqual([[], [], []])
  })

  test('refused ("暂无质押", released elsewhere meanwhile): the screen stays and the buttons work again', async () => {
    const { t, s } = await open('一级商户', '1000.00')
    t.platform.answer('zhiya.php', 'jiechu', { return: 2, msg: '暂无质押' })
    await s.release()
    await t.tick(2000)
    expect([t.route(), s.sending.busy]).toEqual([ROUTE, false])
  })
})

/*
 * Drives SubmitGuard through a test app whose platform hands out prepared answers and records the
 * requests sent. `post`, `run` and `move` share one held flag, so each group of tests reads
 * `guard.busy` after a submission to see whether the form stays locked. Every test builds its own
 * app and guard, so a held guard does not carry over into the next one.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import { SubmitGuard } from './submitGuard'

const URL = 'http://mall.test/mobile/liuyan.php'

function setup() {
  const t = testApp({ session: 'k1' })
  const guard = new SubmitGuard(t.app)
  const done: unknown[] = []
  // Returns the promise of `post`, so a test can await the whole submission or fire it and go on;
  // `done` gets a message only when the success callback runs.
  const submit = () => guard.post(URL, { msg_title: 't' }, (answer) => done.push(answer.msg))
  const sent = () => t.platform.requests('liuyan.php')
  return { t, guard, done, submit, sent }
}

describe('posting under the guard', () => {
  test('a double tap sends one request; a success keeps the guard until it is released', async () => {
    const { t, guard, done, submit, sent } = setup()
    t.platform.answer('liuyan.php', { return: 1, msg: '留言成功' })
    // Neither call is awaited: the first sets the held flag before it reaches its own first await,
    // so the second finds it set and returns without a request.
    void submit()
    void submit()
    await t.flush()
    expect(sent()).toHaveLength(1)
    expect(done).toEqual(['留言成功'])
    expect(guard.busy).toBe(true)
    // Still held, because the answer had no `return2`: Number(undefined) is NaN, which is not 2,
    // so the send counted as a success.
    await submit()
    expect(sent()).toHaveLength(1)
    guard.release()
    await submit()
    expect(sent()).toHaveLength(2)
  })

  // The last column is what the success callback saw. An asset refusal has `return` 1, so the
  // callback runs with its message and the guard is released all the same; `return2` is compared
  // as a number, so '2' works like 2.
  test.each([
    ['no answer', null, []],
    ['a refusal', { return: 2, msg: '主题太长' }, []],
    ['sign in first', { return: 0 }, []],
    ['an asset refusal', { return: 1, return2: 2, msg: '余额不足' }, ['余额不足']],
    ['an asset refusal written as text', { return: 1, return2: '2', msg: '余额不足' }, ['余额不足']],
  ])('%s releases the guard, so the form can be sent again', async (_name, answer, seen) => {
    const { t, guard, done, submit, sent } = setup()
    if (answer === null) t.platform.failNetwork('liuyan.php')
    else t.platform.answer('liuyan.php', answer)
    await submit()
    expect(guard.busy).toBe(false)
    expect(done).toEqual(seen)
    await submit()
    expect(sent()).toHaveLength(2)
  })
})

describe('running a submission of its own', () => {
  test.each([
    [true, true],
    [false, false],
  ])('a send that resolves %s leaves the guard held: %s', async (result, held) => {
    const { guard } = setup()
    await guard.run(async () => result)
    expect(guard.busy).toBe(held)
  })

  test('a send that throws releases the guard and the error reaches the caller', async () => {
    const { guard } = setup()
    await expect(
      guard.run(async () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(guard.busy).toBe(false)
  })

  test('while held, a run does not start its send', async () => {
    const { guard } = setup()
    // The Promise executor assigns this while `guard.run` calls the send, so it is set before
    // `release(false)`; the compiler cannot see that, hence the `!`.
    let release!: (v: boolean) => void
    const first = guard.run(() => new Promise<boolean>((r) => (release = r)))
    let second = 0
    await guard.run(() => {
      second++
      return false
    })
    expect(second).toBe(0)
    release(false)
    await first
    expect(guard.busy).toBe(false)
  })
})

describe('a form that moves money', () => {
  test.each([
    ['done', { return: 1, return2: 1, msg: '转赠成功' }, ['转赠成功'], true, true],
    ['refused', { return: 1, return2: 2, msg: '余额不足' }, ['余额不足'], false, false],
    ['neither: nobody can tell whether it moved', { return: 1, msg: '系统繁忙' }, ['系统繁忙'], false, true],
    ['a refused request', { return: 2, msg: '参数错误' }, ['参数错误'], false, false],
  ])('%s', async (_name, answer, toasts, done, held) => {
    const t = testApp({ session: 'k1' })
    const guard = new SubmitGuard(t.app)
    t.platform.answer('duichong.php', answer)
    let ran = false
    await guard.move('http://mall.test/mobile/duichong.php', { money: '1' }, () => {
      ran = true
    })
    // `ran` and `busy` are checked apart because they differ when `return2` is missing: `done`
    // does not run, yet the guard stays held.
    expect([t.platform.toastTitles(), ran, guard.busy]).toEqual([toasts, done, held])
  })
})

/*
 * Opens the refund form by its link and checks what it sends to order_back.php, when it closes and
 * when it stays. Showing the screen sends `back`; submitting sends `back_tijiao`, whose answer
 * each test supplies through `open`. A code of 1 closes the screen after LEAVE_AFTER, while a
 * refusal leaves it open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type RefundRequest from './model'
import { LEAVE_AFTER } from './model'

afterEach(() => {
  vi.useRealTimers()
})

/** The refund form opened by its link above the home tab, with the filing answered by `filed`. */
async function open(filed: unknown, type = '2') {
  const t = testApp({ session: 'k1' })
  t.platform.answer('order_back.php', { return: 1, code: 1, msg: '' })
  // Answers the filing alone; the general answer above serves the `back` request sent on show.
  t.platform.answer('order_back.php', 'back_tijiao', filed)
  // Gives the form a screen beneath it, which going back then returns to.
  await t.tab('pages/index/index')
  const s = await t.open<RefundRequest>(`pages/order/back?order_id=9&rec_id=31&type=${type}`)
  return { t, s }
}

describe('showing', () => {
  test('each show tells the server which line and kind are asked for', async () => {
    const { t, s } = await open({})
    // Opening was the first show, so this makes two requests.
    s.onShow()
    await t.flush()
    const asked = t.platform.requests('order_back.php', 'back').map((r) => r.fields)
    expect(asked).toEqual([
      { act: 'back', order_id: '9', rec_id: '31', type: '2', user_miyao: 'k1' },
      { act: 'back', order_id: '9', rec_id: '31', type: '2', user_miyao: 'k1' },
    ])
  })

  test.each([
    ['1', false],
    ['2', true],
  ])('type %s: the amount is typed %s', async (type, typed) => {
    const { s } = await open({}, type)
    expect(s.typesAmount()).toBe(typed)
  })
})

describe('filing', () => {
  test('goes to order_back.php, shows its message and goes back after it', async () => {
    const { t, s } = await open({ return: 1, code: 1, msg: '提交成功' })
    // The typed amount must not appear in the request, and the reason must arrive trimmed.
    Object.assign(s.state, { yuanyin: ' 破损 ', money: '99', img1: 'http://mall.test/oss/abc' })
    await s.submit()
    // Ignored, because a successful filing keeps the guard held until the screen closes.
    await s.submit()
    expect(t.platform.requests('order_back.php', 'back_tijiao').map((r) => r.fields)).toEqual([
      {
        act: 'back_tijiao',
        order_id: '9',
        rec_id: '31',
        type: '2',
        img1: 'http://mall.test/oss/abc',
        img2: '',
        yuanyin: '破损',
        user_miyao: 'k1',
      },
    ])
    expect(t.platform.requests('order.php')).toHaveLength(0)
    expect(t.platform.toasts).toEqual([{ title: '提交成功', icon: 'none', duration: 1500, mask: false }])
    // One millisecond short of the delay the form is still there; the next one closes it.
    await t.tick(LEAVE_AFTER - 1)
    expect(t.route()).toBe('pages/order/back')
    await t.tick(1)
    expect(t.route()).toBe('pages/index/index')
  })

  test('a refusal is shown once and the form stays for another try', async () => {
    const { t, s } = await open({ return: 2, code: 10001, msg: '请填写退款原因' })
    await s.submit()
    await t.tick(LEAVE_AFTER * 2)
    expect(t.platform.toastTitles()).toEqual(['请填写退款原因'])
    expect(t.route()).toBe('pages/order/back')
    // Goes out because a refusal releases the guard.
    await s.submit()
    expect(t.platform.requests('order_back.php', 'back_tijiao')).toHaveLength(2)
  })
})

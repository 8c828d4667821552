/*
 * Runs the review screen against a scripted back end and checks what it posts, shows and keeps.
 * Most cases go through open(), which starts a session, installs server() and opens the route, so
 * one read of the stored review has already happened before a test acts. Reads and submissions go
 * to the same script and are told apart by the act field alone. Where timing matters, an answer is
 * held and replied to by hand, or the clock is moved with tick.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type WriteReview from './model'
import { type PictureSlot, RELOAD_AFTER, type Review } from './model'

// Runs after a failed test as well, so a clock replaced in one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/order/pingjia?order_id=9'
const SCRIPT = 'order_pingjia.php'
/** Where an upload to the app's own storage lands. */
const UPLOADED = /^http:\/\/mall\.test\/oss\/\w{32}$/

/** The demo back end in small: it keeps what "ping" sends and answers it on the next read. */
function server(t: TestApp, stored: Review = { pingjia: '', img1: '', img2: '' }) {
  // The screen's read carries no act, so anything but "ping" gets the stored review. Each
  // submission replaces that review whole, which lets a later read prove what was really sent.
  t.platform.answer(SCRIPT, (f: Record<string, string>) => {
    if (f.act !== 'ping') return { return: 1, msg: '', order_pingjia: stored }
    stored = { pingjia: f.pingjia, img1: f.img1, img2: f.img2 }
    return { return: 1, msg: '评价成功' }
  })
}

async function open(stored?: Review) {
  const t = testApp({ session: 'k1' })
  server(t, stored)
  const s = await t.open<WriteReview>(ROUTE)
  return { t, s }
}

const reads = (t: TestApp) => t.platform.requests(SCRIPT).filter((r) => r.act === undefined)
const sent = (t: TestApp) => t.platform.requests(SCRIPT, 'ping')

describe('the stored review', () => {
  test('is read once on load, so coming back keeps the typing; a second visit shows what was stored', async () => {
    const { t, s } = await open()
    expect(reads(t).map((r) => r.fields)).toEqual([{ order_id: '9', user_miyao: 'k1' }])
    t.platform.chosenImages.push(['/album/1.jpg'])
    await s.pick('img2')
    s.state.order_pingjia.pingjia = '杯子很好看'
    // covered and shown again, as by the album on a phone
    await t.open('pages/order/pingjialist?goods_id=1')
    t.app.nav.back()
    await t.flush()
    expect(reads(t)).toHaveLength(1)
    // A second read here would have overwritten the typing, since the form would still equal the
    // copy taken when that read was asked.
    expect(s.state.order_pingjia.pingjia).toBe('杯子很好看')
    s.submit()
    await t.flush()
    t.app.nav.back()
    await t.flush()
    const again = await t.open<WriteReview>(ROUTE)
    // A new instance starts with an empty form, so the values below can only have come from the
    // server's stored copy.
    expect(again).not.toBe(s)
    expect(again.state.order_pingjia).toEqual({
      pingjia: '杯子很好看',
      img1: '',
      img2: expect.stringMatching(UPLOADED),
    })
  })

  test('an answer that is slower than the buyer keeps what was typed meanwhile', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT)
    const s = await t.open<WriteReview>(ROUTE)
    s.state.order_pingjia.pingjia = '先写好了'
    // The read was asked with all three fields empty. The text has changed since and is kept; img1
    // is still '' and takes the stored address.
    reads(t)[0].reply({ return: 1, order_pingjia: { pingjia: '', img1: 'http://mall.test/oss/old', img2: '' } })
    await t.flush()
    expect(s.state.order_pingjia).toEqual({ pingjia: '先写好了', img1: 'http://mall.test/oss/old', img2: '' })
  })
})

describe('submitting', () => {
  // The second text holds only spaces and a line break, which trim to nothing, so it must be
  // refused like the empty one.
  test.each(['', '  \n '])('text %j: "请输入评价内容" and nothing sent', async (text) => {
    const { t, s } = await open()
    s.state.order_pingjia.pingjia = text
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '请输入评价内容', icon: 'none', duration: 1500 }])
    expect(sent(t)).toEqual([])
  })

  test.each([
    ['no pictures', []],
    ['the second box only', ['img2']],
    ['both boxes', ['img1', 'img2']],
  ] as [string, PictureSlot[]][])(
    '%s: the pictures held are sent, and the stars are always 5',
    async (_case, picks) => {
      const { t, s } = await open()
      for (const slot of picks) {
        t.platform.chosenImages.push([`/album/${slot}.jpg`])
        await s.pick(slot)
      }
      s.state.order_pingjia.pingjia = '好'
      s.submit()
      await t.flush()
      // A box that was not picked keeps the '' it was loaded with and is still sent as an empty
      // field.
      const uploaded = (slot: PictureSlot) => (picks.includes(slot) ? expect.stringMatching(UPLOADED) : '')
      expect(sent(t).map((r) => r.fields)).toEqual([
        {
          act: 'ping',
          order_id: '9',
          pingjia: '好',
          img1: uploaded('img1'),
          img2: uploaded('img2'),
          xing: '5',
          user_miyao: 'k1',
        },
      ])
    },
  )

  test('a success shows its message, stays, and reads the review again 1500 ms later', async () => {
    const { t, s } = await open({ pingjia: '旧的', img1: '', img2: '' })
    s.state.order_pingjia.pingjia = '新的'
    s.submit()
    await t.flush()
    expect(t.platform.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: 1500 }])
    // Stops at 1499 ms, where the only read is still the one from opening; the single millisecond
    // after it triggers the second.
    await t.tick(RELOAD_AFTER - 1)
    expect(reads(t)).toHaveLength(1)
    await t.tick(1)
    expect(reads(t)).toHaveLength(2)
    expect(t.routes()).toEqual(['pages/order/pingjia'])
    expect(s.state.order_pingjia.pingjia).toBe('新的')
  })

  test('taps while one is on its way send nothing; a refusal keeps the form and lets it be sent again', async () => {
    const { t, s } = await open()
    t.platform.hold(SCRIPT, 'ping')
    s.state.order_pingjia.pingjia = '好'
    s.submit()
    // The second tap comes before any answer can run, so the guard has to be busy as soon as the
    // first submit returns. The third tap, after the flush, finds the request still held.
    s.submit()
    await t.flush()
    s.submit()
    expect(sent(t)).toHaveLength(1)
    sent(t)[0].reply({ return: 2, msg: '订单还不能评价' })
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['订单还不能评价'])
    expect(s.state.order_pingjia.pingjia).toBe('好')
    s.submit()
    await t.flush()
    expect(sent(t)).toHaveLength(2)
  })

  test('after a success the form stays held until the review has been read back', async () => {
    const { t, s } = await open()
    s.state.order_pingjia.pingjia = '好'
    s.submit()
    await t.flush()
    // This tap falls in the 1500 ms between the success and the second read and must be dropped.
    // Once that read has finished the guard is released, and the next tap sends.
    s.submit()
    await t.tick(RELOAD_AFTER)
    expect(sent(t)).toHaveLength(1)
    s.submit()
    await t.flush()
    expect(sent(t)).toHaveLength(2)
  })
})

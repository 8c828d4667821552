/*
 * Checks the shipment screen of an order: it reads the shipment on every show, and copies the
 * waybill number on request. `open` scripts one answer and shows the screen, and `comeBack` covers
 * and uncovers it to cause another read. Tests change the scripted answer between shows, or hold
 * the replies, to see what replaces the shown shipment and what leaves it alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type Logistics from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/logs/wuliu?order_id=12'
const SCRIPT = 'order_invoice.php'

/**
 * Newest first, as the server sends it. The screen does not sort by time, so tests compare against
 * this same order.
 */
const TRACE = [
  { context: '派送中', desc: '快件已到达 上海浦东营业部，快递员正在派送', time: '2026-12-23 09:10:00' },
  { context: '已揽收', desc: '杭州仓 已揽收', time: '2026-12-22 18:02:00' },
]
/**
 * `data` is open to any value so that a test can send a trace that is not a list.
 */
const shipment = (invoice_no: string, data: unknown = TRACE) => ({
  return: 1,
  msg: '',
  order_info: { invoice_name: '顺丰速运', invoice_no },
  data,
})

async function open(answer: unknown = shipment('SF1234567890')) {
  const t = testApp({ session: 'k1' })
  t.platform.answer(SCRIPT, answer)
  const s = await t.open<Logistics>(ROUTE)
  return { t, s }
}

const reads = (t: TestApp) => t.platform.requests(SCRIPT)

/** Covers the screen with another and goes back to it. */
async function comeBack(t: TestApp) {
  // Another screen goes on top, and going back runs `onShow`, which reads the shipment again.
  await t.open('pages/order/pingjialist?goods_id=1')
  t.app.nav.back()
  await t.flush()
}

describe('the shipment', () => {
  test('is read on every show, and shows the carrier, the waybill and the trace in the order received', async () => {
    const { t, s } = await open()
    expect(reads(t).map((r) => r.fields)).toEqual([{ order_id: '12', user_miyao: 'k1' }])
    expect(s.state.order_info).toEqual({ invoice_name: '顺丰速运', invoice_no: 'SF1234567890' })
    expect(s.state.logisticsTraceDetailList).toEqual(TRACE)
    t.platform.answer(SCRIPT, shipment('SF1234567890', [{ context: '已签收', desc: '本人签收', time: '' }, ...TRACE]))
    await comeBack(t)
    expect(reads(t)).toHaveLength(2)
    expect(s.state.logisticsTraceDetailList.map((e) => e.context)).toEqual(['已签收', '派送中', '已揽收'])
  })

  // An empty list is still a list: it replaces the trace, and the shipment counts as loaded.
  test('without trace records: carrier and waybill, over an empty trace', async () => {
    const { s } = await open(shipment('SF1', []))
    expect(s.state).toMatchObject({
      loaded: true,
      order_info: { invoice_name: '顺丰速运', invoice_no: 'SF1' },
      logisticsTraceDetailList: [],
    })
  })

  // `waiting` needs a read on its way and nothing loaded so far. The refusal ends the read without
  // loading anything, so the placeholder goes while `loaded` stays false.
  test('a placeholder only while the first answer is on its way; a refusal leaves none', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT)
    const s = await t.open<Logistics>(ROUTE)
    expect(s.waiting).toBe(true)
    reads(t)[0].reply({ return: 2, msg: '订单还没有发货' })
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['订单还没有发货'])
    expect(s.waiting).toBe(false)
    expect(s.state.loaded).toBe(false)
  })

  test('the answer of an earlier show that comes late does not land', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT)
    const s = await t.open<Logistics>(ROUTE)
    await comeBack(t)
    const [first, second] = reads(t)
    second.reply(shipment('NEW', [TRACE[0]]))
    await t.flush()
    // The late answer differs in both the number and the length of the trace, so landing even in
    // part would be noticed.
    first.reply(shipment('OLD'))
    await t.flush()
    expect(s.state.order_info.invoice_no).toBe('NEW')
    expect(s.state.logisticsTraceDetailList).toEqual([TRACE[0]])
  })

  // Without `order_info` the answer is dropped before anything is set. With a bad trace the
  // carrier and number are already replaced, so SF2 is shown over the earlier trace.
  test.each([
    ['no order_info keeps all that is shown', { return: 1, data: [] }, 'SF1234567890'],
    ['a trace that is no list keeps the trace shown', shipment('SF2', 'oops'), 'SF2'],
  ])('an answer with %s', async (_case, later, invoice_no) => {
    const { t, s } = await open()
    t.platform.answer(SCRIPT, later)
    await comeBack(t)
    expect(s.state.order_info.invoice_no).toBe(invoice_no)
    expect(s.state.logisticsTraceDetailList).toEqual(TRACE)
  })
})

describe('copying the waybill number', () => {
  test.each([
    ['the clipboard takes it', false, '复制成功'],
    ['the clipboard refuses', true, '复制失败'],
  ])('%s: "%s"', async (_case, refuses, shown) => {
    const { t, s } = await open()
    // The rejection takes the place of the real write, so no text is recorded and `copy` reports
    // the failure instead of throwing.
    if (refuses) vi.spyOn(t.platform.clipboard, 'set').mockRejectedValue(new Error('denied'))
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual(refuses ? [] : ['SF1234567890'])
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  })
})

/*
 * Checks how the supply address list fills from the region act: what it asks, when it asks
 * nothing, and which answers may replace the rows. The helper opens the page with a session and a
 * queued answer; the tests then show the page again or reply by hand to reach the less usual
 * cases.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type SupplyAddresses from './model'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/ajia/xinaddress'
const SCRIPT = 'gongyinglian.php'
const PROVINCES = {
  status: 200,
  data: [
    { name: '北京市', regionCode: 'SC110000' },
    { name: '浙江省', regionCode: 'SC330000' },
    { name: '上海市', regionCode: 'SC310000' },
  ],
}

/**
 * Both defaults give the normal case; an empty session makes the guard leave for the login screen.
 */
async function openList(session = 'k1', body: unknown = PROVINCES) {
  const t = testApp({ session })
  t.platform.answer(SCRIPT, 'region', body)
  const s = await t.open<SupplyAddresses>(ROUTE)
  return { t, s }
}

describe('showing the list', () => {
  test('asks the top-level regions with the session and keeps one entry per region', async () => {
    const { t, s } = await openList()
    expect(t.platform.requests(SCRIPT)).toHaveLength(1)
    expect(t.platform.lastRequest(SCRIPT)?.fields).toEqual({ act: 'region', regionCode: '', user_miyao: 'k1' })
    expect(s.state.list).toEqual(PROVINCES.data)
    expect(s.state.loaded).toBe(true)
  })

  test('without a session it leaves for the login screen and asks nothing', async () => {
    const { t } = await openList('')
    expect(t.route()).toBe('pages/login/login')
    expect(t.platform.requests(SCRIPT)).toEqual([])
  })

  test.each([
    ['a refusal', { status: 401, msg: '请先登录' }],
    ['data that is no list', { status: 200, data: { name: '浙江省' } }],
    ['a text', 'error'],
  ])('%s leaves the rows as they were', async (_case, body) => {
    const { t, s } = await openList()
    // Swapped in after a good first load, so there are three rows that the bad answer could
    // wrongly replace.
    t.platform.answer(SCRIPT, 'region', body)
    s.onShow()
    await t.flush()
    expect(s.state.list).toEqual(PROVINCES.data)
    expect(t.platform.toasts).toEqual([])
  })

  test('the regions of an earlier show arriving last are dropped', async () => {
    const t = testApp({ session: 'k1' })
    // Held requests stay open, which lets the test choose the order of the replies.
    t.platform.hold(SCRIPT)
    const s = await t.open<SupplyAddresses>(ROUTE)
    s.onShow()
    const [early, late] = t.platform.requests(SCRIPT)
    late.reply(PROVINCES)
    // If this older, empty answer landed, the list would drop from three rows to none.
    early.reply({ status: 200, data: [] })
    await t.flush()
    expect(s.state.list).toHaveLength(3)
  })
})

test('"添加" opens the mall\'s address form', async () => {
  const { t, s } = await openList()
  s.add()
  await t.flush()
  expect(t.route()).toBe('pages/zjia/mall/add_address')
})

/*
 * Opens the own-address screen in a test app with a stored session and checks its state, requests,
 * clipboard and toasts. The helper scripts the answer first, because showing the screen already
 * sends the request.
 */
import { describe, expect, test } from 'vitest'
import { testApp } from '@/testing/testApp'
import type FlashExchangeAddress from './model'

const ADDRESS = 'HJ8f3kQ2mZx7Lw9PaR4t'

async function screen(answer: unknown = { return: 1, shandui_dizhi: ADDRESS }) {
  const t = testApp({ session: 'k1' })
  t.platform.answer('shandui.php', 'dizhi', answer)
  const s = await t.open<FlashExchangeAddress>('pages/index/shandui_dizhi')
  return { t, s }
}

describe('the own address', () => {
  test('each show asks for it again', async () => {
    const { t, s } = await screen()
    expect(t.platform.lastRequest('shandui.php')?.fields).toEqual({ act: 'dizhi', user_miyao: 'k1' })
    expect(s.state).toMatchObject({ shandui_dizhi: ADDRESS, loaded: true, loading: false })
    // Going to another screen and back shows this same screen a second time, which is what sends
    // the second request.
    await t.open('pages/zjia/shandui_money')
    t.app.nav.back()
    await t.flush()
    expect(t.platform.requests('shandui.php', 'dizhi')).toHaveLength(2)
  })

  test.each([
    ['without an address', { return: 1 }],
    ['refused', { return: 2, msg: '请稍后再试' }],
  ])('an answer %s leaves nothing to copy', async (_, answer) => {
    const { t, s } = await screen(answer)
    // Both answers leave the state at its initial empty text, so copy() returns before it reaches
    // the clipboard and shows no toast.
    expect(s.state).toMatchObject({ shandui_dizhi: '', loaded: false, loading: false })
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual([])
  })
})

describe('复制地址', () => {
  test('puts the address on the clipboard and says 复制成功', async () => {
    const { t, s } = await screen()
    await s.copy()
    expect(t.platform.clipboardTexts).toEqual([ADDRESS])
    expect(t.platform.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 2000 }])
  })

  test('says 复制失败 when the clipboard refuses', async () => {
    const { t, s } = await screen()
    // Replaced after opening, as only copy() writes here. The rejection is caught inside copy(),
    // so the await still resolves, and the early return there keeps 复制成功 from following.
    t.platform.clipboard.set = () => Promise.reject(new Error('NotAllowedError'))
    await s.copy()
    expect(t.platform.toastTitles()).toEqual(['复制失败'])
  })
})

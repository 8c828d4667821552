import { afterEach, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type { PasswordChange } from '../passwordForm'

// The form's behaviour is shared with the login password and tested there on
// both routes; here, what makes it the payment password's.

afterEach(() => {
  vi.useRealTimers()
})

test('the payment form names its field and tells the server which password it sets', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('xinxi.php', 'mobile_phone', { return: 1, mobile_phone: '13812345678' })
  t.platform.answer('mima.php', { return: 2, msg: '验证码错误' })
  const login = await t.open<PasswordChange>('pages/zjia/set/xgmm')
  const s = await t.open<PasswordChange>('pages/zjia/set/xgmm2')
  expect([login.kind.label, s.kind.label]).toEqual(['新登录密码', '新支付密码'])
  Object.assign(s.state, { pwd: '246810', repwd: '246810', code: '123456' })
  s.submit()
  await t.flush()
  expect(t.platform.lastRequest('mima.php')?.act).toBe('mima')
  expect(t.platform.toastTitles()).toEqual(['验证码错误'])
})

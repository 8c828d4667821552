import { afterEach, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type VoucherBurn from './model'

// The form's behaviour is shared with the transfer and tested there on both
// routes; here, what makes it the burn.

afterEach(() => {
  vi.useRealTimers()
})

test('the burn is its own form: its texts, and the act that tells the server it burns', async () => {
  const t = testApp({ session: 'k1' })
  t.platform.answer('duichong.php', { return: 1, return2: 2, msg: '仅商家可以燃烧' })
  const s = await t.open<VoucherBurn>('pages/zjia/zhuanzheng2')
  expect(s.form).toMatchObject({
    nameLabel: '对方号码',
    nameHint: '请输入对方手机号码',
    countLabel: '燃烧数量',
    countHint: '请输入燃烧数量',
  })
  Object.assign(s.state.user, { name: '13900000000', count: '5' })
  s.submit()
  await t.flush()
  expect(t.platform.lastRequest('duichong.php')?.act).toBe('shangjia_huijinquan_geren')
  expect(t.platform.toastTitles()).toEqual(['仅商家可以燃烧'])
  expect(s.state.meng).toBe(false)
})

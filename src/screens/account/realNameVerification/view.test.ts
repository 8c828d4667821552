// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type RealNameVerification from './model'
import View from './view.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const RECORD = {
  real_name: '张三',
  card: '330106199001011234',
  face_card: 'http://mall.test/oss/f',
  back_card: 'http://mall.test/oss/b',
}

test.each([
  [0, false],
  [1, true],
])('status %i: 提交 is off %s', async (status, off) => {
  // The record's answer is scripted before the screen opens, because onLoad asks for it at once.
  // Status 1 turns both photo flags to 2, while status 0 leaves them at 1.
  const t = testApp({ session: 'k1' })
  t.platform.answer('xinxi.php', 'shiming', { return: 1, ...RECORD, status })
  const m = await t.open<RealNameVerification>('pages/zjia/set/xgzl')
  const w = mount(View, { props: { m }, attachTo: document.body })
  await t.flush()
  const submit = w.findAll('button').find((b) => b.text() === '提交')
  // Vue leaves the attribute out when disabled is false, so its presence is what counts.
  expect(submit?.attributes('disabled') !== undefined).toBe(off)
})

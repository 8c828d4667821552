/*
 * Feeds the lookup one scripted answer per row and checks both what was posted and what reaches
 * the screen's field. The field starts as "before", so an answer without a usable number shows as
 * that text left in place.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { testApp } from '@/testing/testApp'
import { lookUpMobile } from './mobile'

afterEach(() => {
  vi.useRealTimers()
})

test.each([
  ['the number answered', { return: 1, mobile_phone: '13800000000' }, '13800000000'],
  ['a number answered as digits', { return: 1, mobile_phone: 13800000000 }, '13800000000'],
  ['no number: the field stays', { return: 1 }, 'before'],
  ['a malformed number: the field stays', { return: 1, mobile_phone: { x: 1 } }, 'before'],
  ['a refusal: the field stays', { return: 2, msg: '请先登录' }, 'before'],
])('%s', async (_name, answer, want) => {
  const t = testApp({ session: 'k' })
  t.platform.answer('xinxi.php', 'mobile_phone', answer)
  const state = reactive({ user: { mobile_phone: 'before' } })
  await lookUpMobile(t.app, (m) => {
    state.user.mobile_phone = m
  })
  // lookUpMobile passes only `act`; the session key is added by the app's post.
  expect(t.platform.lastRequest('xinxi.php')?.fields).toEqual({ act: 'mobile_phone', user_miyao: 'k' })
  expect(state.user.mobile_phone).toBe(want)
})

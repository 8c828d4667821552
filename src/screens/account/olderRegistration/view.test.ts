// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type OlderRegistration from './model'
import View from './view.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

test('the code button counting down is dimmed, yet a tap on it says "60秒内只能获取一次" and sends nothing', async () => {
  const t = testApp()
  t.platform.answer('duanxin.php', { code: 1, msg: '发送成功' })
  const m = await t.open<OlderRegistration>('pages/register/register')
  const w = mount(View, { props: { m }, attachTo: document.body })
  await w.find('input[type="tel"]').setValue('13912345678')
  const code = w.find('button.code-button')
  await code.trigger('click')
  await t.tick(1000)
  expect(code.text()).toBe('59秒后可重新获取')
  await code.trigger('click')
  await t.flush()
  expect(t.platform.toastTitles()).toEqual(['发送成功', '60秒内只能获取一次'])
  expect(t.platform.requests('duanxin.php')).toHaveLength(1)
  expect(code.attributes()).toMatchObject({ 'aria-disabled': 'true' })
  expect(code.attributes()).not.toHaveProperty('disabled')
  await t.tick(60_000)
  expect(code.text()).toBe('获取验证码')
  expect(code.attributes()).not.toHaveProperty('aria-disabled')
})

// @vitest-environment happy-dom
import { closeDialog } from 'vant'
import { afterEach, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { modal } from './vantFeedback'

afterEach(() => closeDialog())

test.each([
  ['its title', { title: '发现新版本', content: '重新加载后即可使用新版本。' }, '发现新版本'],
  ['its text when it has no title', { content: '是否下载' }, '是否下载'],
])('a dialog is named by %s for screen readers', async (_what, opts, name) => {
  // Not awaited: the promise settles only once the dialog is answered, which never happens here.
  void modal(opts)
  await nextTick()
  await nextTick()
  // A dialog from an earlier case may still be in the document but hidden, so the visible one is
  // picked.
  const dialog = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((d) => d.style.display !== 'none')
  expect(dialog?.getAttribute('aria-label')).toBe(name)
})

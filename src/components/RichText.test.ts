// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'

// The sanitiser is loaded with the first description. A stand-in lets the
// test hold it back and see what the view draws before and after; that the
// real sanitiser cleans HTML is checked in the browser, where it runs.
const purify = vi.hoisted(() => {
  let release: () => void = () => undefined
  const state = {
    isSupported: true,
    calls: [] as [string, unknown][],
    gate: Promise.resolve(),
    hold() {
      state.gate = new Promise<void>((r) => {
        release = r
      })
    },
    release: () => release(),
    addHook() {},
    sanitize(html: string, opts: unknown) {
      state.calls.push([html, opts])
      return `<p>sanitised ${html.length}</p>`
    },
  }
  return state
})
vi.mock('dompurify', async () => {
  await purify.gate
  return { default: purify }
})

const { default: RichText } = await import('./RichText.vue')
const HOSTILE = '<p>纯棉</p><img src="x.png" onerror="alert(1)"><script>steal()</script>'

beforeEach(() => {
  purify.calls.length = 0
  purify.isSupported = true
})

describe('a description from the server', () => {
  // The first load of the file: the sanitiser is held back until released.
  test('nothing shows while the sanitiser loads; then what it returned for the newest description', async () => {
    purify.hold()
    const w = mount(RichText, { props: { html: '<p>旧的描述</p>' } })
    await w.setProps({ html: HOSTILE })
    await flushPromises()
    expect(w.find('.rich-text').element.innerHTML).toBe('')
    purify.release()
    await vi.waitFor(() => expect(w.find('.rich-text').element.innerHTML).toBe(`<p>sanitised ${HOSTILE.length}</p>`))
    expect(purify.calls).toEqual([[HOSTILE, { FORBID_TAGS: ['style', 'form', 'input'] }]])
  })

  test('an empty description clears what was shown', async () => {
    const w = mount(RichText, { props: { html: '<p>新的</p>' } })
    await vi.waitFor(() => expect(w.find('.rich-text').element.innerHTML).toBe('<p>sanitised 9</p>'))
    await w.setProps({ html: '' })
    expect(w.find('.rich-text').element.innerHTML).toBe('')
  })

  test('a browser the sanitiser cannot work in gets nothing, not the raw HTML', async () => {
    purify.isSupported = false
    const w = mount(RichText, { props: { html: HOSTILE } })
    await flushPromises()
    expect(w.find('.rich-text').element.innerHTML).toBe('')
    expect(purify.calls).toEqual([])
  })
})

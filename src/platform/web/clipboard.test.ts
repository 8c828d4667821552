// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type CopyEnv, copyText } from './clipboard'

const CODE = 'RQ5X8M'

/** What the copy command saw: the selected text, and whether the field was focused. */
interface Seen {
  selected: string
  focused: boolean
}

/**
 * The page's copy command, recording the selection it copies from; `works`
 * false answers as a browser that cannot copy, 'throws' as one that throws.
 */
function copyCommand(works: boolean | 'throws') {
  // Filled while the command runs, since copyText removes its field before it returns and nothing
  // could be read afterwards.
  const seen: Seen[] = []
  document.execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea')
    if (command === 'copy' && area) {
      // The slice between the selection's ends is what a browser would copy; a field that is
      // filled but not selected gives ''.
      seen.push({
        selected: area.value.slice(area.selectionStart, area.selectionEnd),
        focused: document.activeElement === area,
      })
    }
    // Comes after the recording, so a command that throws has still been seen.
    if (works === 'throws') throw new Error('SecurityError')
    return works
  })
  return seen
}

const clipboardThat = (refuses: boolean) => ({
  writeText: vi.fn(async (_text: string) => {
    // Rejects, as a browser does when permission is missing, so copyText has to catch it and go on
    // to the selection.
    if (refuses) throw new DOMException('denied', 'NotAllowedError')
  }),
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('copying text', () => {
  test('the Clipboard API is used when it takes the text; the page is left alone', async () => {
    const seen = copyCommand(true)
    const clipboard = clipboardThat(false)
    await copyText(CODE, { document, clipboard })
    expect(clipboard.writeText).toHaveBeenCalledWith(CODE)
    // An empty list means the copy command never found a helper field.
    expect(seen).toEqual([])
    expect(document.body.innerHTML).toBe('')
  })

  test.each<[string, CopyEnv['clipboard']]>([
    ['no Clipboard API (plain HTTP)', undefined],
    ['a Clipboard API that refuses', clipboardThat(true)],
  ])('with %s, exactly the text is selected and copied by the copy command', async (_case, clipboard) => {
    const seen = copyCommand(true)
    await expect(copyText(CODE, { document, clipboard })).resolves.toBeUndefined()
    // Exactly one entry: the field was selected in full and focused when the command ran, and the
    // command ran once.
    expect(seen).toEqual([{ selected: CODE, focused: true }])
  })

  test.each<[string, boolean | 'throws']>([
    ['answers that nothing was copied', false],
    ['throws', 'throws'],
  ])('rejects when the Clipboard API refuses and the copy command %s', async (_case, works) => {
    copyCommand(works)
    await expect(copyText(CODE, { document, clipboard: clipboardThat(true) })).rejects.toThrow()
  })

  test.each<[string, boolean]>([
    ['copied', true],
    ['not copied', false],
  ])('%s, the helper field is gone and the focus is back on the control tapped', async (_case, works) => {
    copyCommand(works)
    document.body.innerHTML = '<button type="button">复制</button>'
    const tapped = document.querySelector('button') as HTMLButtonElement
    // Focused first, so there is a control to return to; copying moves the focus to the helper
    // field.
    tapped.focus()
    // No clipboard is passed, which leads straight to the selection. The 'not copied' case
    // rejects, and the catch lets the test go on to check the clean-up, which must happen either
    // way.
    await copyText(CODE, { document }).catch(() => undefined)
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(tapped)
  })
})

// Copying text. The Clipboard API exists only in a secure context: a phone
// opening the app over plain HTTP on the local network has none, and some
// web views refuse it. The older way, a selected text and the copy command,
// works there.

/** What copying needs from the page; the page's own by default. */
export interface CopyEnv {
  document: Document
  clipboard?: Pick<Clipboard, 'writeText'>
}

const pageEnv = (): CopyEnv => ({ document, clipboard: navigator.clipboard })

/** Puts `text` on the clipboard; rejects only when neither way could. */
export async function copyText(text: string, env: CopyEnv = pageEnv()): Promise<void> {
  if (env.clipboard?.writeText) {
    try {
      await env.clipboard.writeText(text)
      return
    } catch {
      // Refused (no permission, not focused): the older way may still work.
    }
  }
  if (!copyBySelection(text, env.document)) throw new Error('copy:fail')
}

function copyBySelection(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  // Read-only keeps the phone's keyboard down; a 1rem (16px or more) text keeps iOS from zooming in.
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.tabIndex = -1
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
    fontSize: '1rem',
    pointerEvents: 'none',
  })
  const before = doc.activeElement as HTMLElement | null
  doc.body.append(area)
  let copied = false
  try {
    area.focus({ preventScroll: true })
    area.select()
    // iOS selects only through a range.
    area.setSelectionRange(0, text.length)
    copied = doc.execCommand('copy')
  } catch {
    copied = false
  } finally {
    area.remove()
    before?.focus?.({ preventScroll: true })
  }
  return copied
}

// Vue keeps the listeners it attached to an element under a symbol named
// `_vei` (one invoker per event prop). Reading it finds every element a view
// listens to, whether it is a button, a Vant control's inner element or a
// plain tappable row.
type Invokers = Record<string, { value?: unknown } | undefined>

let veiKey: symbol | undefined

function listened(el: Element): string[] {
  // Found on any element that lists its own symbols; read directly on the
  // rest (a form element is a proxy that does not list them).
  veiKey ??= Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
  const vei = veiKey ? (el as unknown as Record<symbol, Invokers | undefined>)[veiKey] : undefined
  return vei ? Object.keys(vei).filter((k) => vei[k]?.value) : []
}

const TYPEABLE = 'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea'

/** Where an element sits, so a re-rendered list does not count as new controls. */
function signature(el: Element, root: Element): string {
  const parts: string[] = []
  for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
    const index = e.parentElement ? Array.prototype.indexOf.call(e.parentElement.children, e) : 0
    parts.push(`${e.tagName}.${e.getAttribute('class') ?? ''}[${index}]`)
  }
  return parts.reverse().join('>')
}

/** A short name for an element in failure messages and in `tapped`. */
export function describeControl(el: Element): string {
  const by = el.getAttribute('aria-labelledby')
  const named = by ? el.ownerDocument.getElementById(by)?.textContent?.trim() : undefined
  const label = named ?? el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? ''
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
  return label || text || `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
}

function isDisabled(el: Element): boolean {
  return (el as HTMLButtonElement).disabled === true || !!el.closest('fieldset:disabled')
}

/** A backdrop or a close or cancel button: it hides the controls above it. */
function dismisses(el: Element): boolean {
  return /\b\S*(mask|overlay)\b/.test(el.getAttribute('class') ?? '') || /^(关闭|取消)$/.test(describeControl(el))
}

/** The controls shown now, in page order; those that close a sheet come last, so the sheet is walked first. */
function candidates(root: Element): Element[] {
  const found: Element[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    if (isDisabled(el)) continue
    if (el.matches(TYPEABLE) || listened(el).some((k) => /^on(Click|Input|Change|Submit)$/.test(k))) found.push(el)
  }
  return [...found.filter((el) => !dismisses(el)), ...found.filter(dismisses)]
}

async function act(el: Element): Promise<void> {
  const win = el.ownerDocument.defaultView as unknown as typeof globalThis
  if (el.matches(TYPEABLE)) {
    const field = el as HTMLInputElement
    field.value = field.type === 'number' || field.inputMode === 'numeric' ? '1' : '测试1'
    field.dispatchEvent(new win.Event('input', { bubbles: true }))
    field.dispatchEvent(new win.Event('change', { bubbles: true }))
  }
  const events = listened(el)
  if (events.includes('onSubmit')) el.dispatchEvent(new win.Event('submit', { bubbles: true, cancelable: true }))
  if (events.includes('onClick')) (el as HTMLElement).click()
}

/**
 * Taps every control under `root`, as a user going over the screen would:
 * each button, link, row, switch, stepper and tab, and types into each field.
 * Controls that appear on the way (an opened sheet, a loaded list) are tapped
 * too; when a tap hides some (a sheet closes), another round over the screen
 * reopens them, until a round finds nothing new. `settle` lets answers and
 * timers run after each tap. Returns the names of the controls tapped, in order.
 */
export async function tapAll(root: Element, settle: () => Promise<void>, limit = 400): Promise<string[]> {
  const ever = new Set<string>()
  const tapped: string[] = []
  let fresh = true
  while (fresh && tapped.length < limit) {
    fresh = false
    const round = new Set<string>()
    while (tapped.length < limit) {
      const shown = candidates(root).filter((el) => !round.has(signature(el, root)))
      const next = shown.find((el) => !ever.has(signature(el, root))) ?? shown[0]
      if (!next) break
      const key = signature(next, root)
      round.add(key)
      if (!ever.has(key)) {
        ever.add(key)
        fresh = true
      }
      tapped.push(describeControl(next))
      await act(next)
      await settle()
    }
  }
  return tapped
}

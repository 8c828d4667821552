// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import PickerSelect from './PickerSelect.vue'

const OPTIONS = ['服装', '数码', '食品']

// Index -1 stands for nothing picked. With 1 the placeholder is given but must be gone, so the
// options alone are listed.
test.each<[string, number, string | undefined, string[]]>([
  ['nothing picked shows the disabled placeholder first', -1, '请选择', ['请选择', ...OPTIONS]],
  ['the placeholder goes once something is picked', 1, '请选择', OPTIONS],
  ['without a placeholder only the options stand', 0, undefined, OPTIONS],
])('%s', (_case, index, placeholder, shown) => {
  const w = mount(PickerSelect, { props: { options: OPTIONS, index, placeholder } })
  expect(w.findAll('option').map((o) => o.text())).toEqual(shown)
  // A boolean attribute reads as an empty string when present and undefined when absent, so being
  // defined is the test.
  if (index < 0) expect(w.find('option').attributes('disabled')).toBeDefined()
})

test('a choice is told by its position, and attributes name the select itself', async () => {
  const w = mount(PickerSelect, {
    props: { options: OPTIONS, index: 0 },
    attrs: { 'aria-labelledby': 'lbl', 'aria-required': 'true' },
  })
  const select = w.find('select')
  expect([select.attributes('aria-labelledby'), select.attributes('aria-required')]).toEqual(['lbl', 'true'])
  // The wrapper must not carry the label as well, or the name would sit on an element that is not
  // the control.
  expect(w.attributes('aria-labelledby')).toBeUndefined()
  await select.setValue('2')
  // The select's value is the text '2', but the event must carry the number 2.
  expect(w.emitted('pick')).toEqual([[2]])
})

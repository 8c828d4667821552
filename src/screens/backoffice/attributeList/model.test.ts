/*
 * Checks the attribute list of one goods type against a test app with scripted answers: what it
 * asks, how it cleans the entries, where its buttons lead and how a deletion runs. `openList`
 * registers the answer first, since showing the page already sends a request. `loads` counts the
 * list requests, which is how the tests see a reload.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type AttributeList from './model'
import { inputMethodText } from './model'

// Keeps a replaced clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/shangpin/shuxing_list?cat_id=4'
const SCRIPT = 'goods_attr.php'
/**
 * `extra` is spread last, so a test can override a field of this sample attribute.
 */
const attr = (attr_id: number, extra: Record<string, unknown> = {}) => ({
  attr_id,
  attr_name: `属性${attr_id}`,
  cat_id: 4,
  type_name: '服装',
  attr_type: 1,
  attr_input_type: 0,
  attr_values: '',
  ...extra,
})
const LIST = [attr(1), attr(2, { attr_input_type: 1, attr_values: '红\n蓝' })]

async function openList(list: unknown = LIST) {
  const t = testApp({ session: 'k1' })
  t.platform.answer(SCRIPT, 'attribute_list', { return: 1, attribute_list: list })
  const s = await t.open<AttributeList>(ROUTE)
  return { t, s }
}

const loads = (t: TestApp) => t.platform.requests(SCRIPT, 'attribute_list')

describe('the list', () => {
  test('asks the attributes of the type in the route on every showing', async () => {
    const { t, s } = await openList()
    expect(t.platform.lastRequest(SCRIPT)).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods_attr.php',
      fields: { act: 'attribute_list', cat_id: '4', user_miyao: 'k1' },
    })
    expect(s.state.attribute_list.map((a) => [a.attr_name, a.attr_values])).toEqual([
      ['属性1', ''],
      ['属性2', '红\n蓝'],
    ])
    // Opening the editor and coming back shows the list again, which brings the count of loads to
    // two.
    s.edit(s.state.attribute_list[1])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/shangpin/tianjia_shuxing?attr_id=2')
    await t.app.nav.back()
    await t.flush()
    expect(loads(t)).toHaveLength(2)
  })

  test('"+" opens the editor for a new attribute', async () => {
    const { t, s } = await openList()
    s.add()
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/shangpin/tianjia_shuxing?attr_id=0')
  })

  // Codes are looked up by their text and not their numeric value: '1' is known, '1.0' is not,
  // though both are the number 1.
  test.each([
    [0, '手工录入'],
    ['1', '从列表中选择'],
    [2, '多行文本框'],
    [3, ''],
    [-1, ''],
    ['', ''],
    [null, ''],
    ['1.0', ''],
  ])('input method %j reads %j', (code, text) => {
    expect(inputMethodText(code)).toBe(text)
  })

  test('a failed load says so; entries that are no records are left out', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.failNetwork(SCRIPT)
    const s = await t.open<AttributeList>(ROUTE)
    expect(s.state).toMatchObject({ failed: true, loaded: false })
    // A second app, independent of the failed one. Of the three entries one is a record, and its
    // null `attr_values` becomes ''.
    const { s: other } = await openList([attr(5, { attr_values: null }), 'x', null])
    expect(other.state.attribute_list.map((a) => [a.attr_id, a.attr_values])).toEqual([[5, '']])
  })
})

describe('deleting', () => {
  test('asks "是否确认删除?"; a cancel sends nothing', async () => {
    const { t, s } = await openList()
    // Sets the answer to the dialog before `remove` opens it.
    t.platform.dialogChoices = ['cancel']
    await s.remove(s.state.attribute_list[0])
    expect(t.platform.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '是否确认删除?']])
    expect(t.platform.requests(SCRIPT, 'attribute_del')).toEqual([])
  })

  test('on confirm sends the attribute and reloads 1000 ms after the message; taps meanwhile send nothing', async () => {
    const { t, s } = await openList()
    t.platform.answer(SCRIPT, 'attribute_del', { return: 1, msg: '删除成功' })
    await s.remove(s.state.attribute_list[1])
    // Falls in the wait before the reload, while the guard is still held. The single dialog
    // counted at the end shows that this tap did not even ask.
    void s.remove(s.state.attribute_list[1])
    expect(t.platform.requests(SCRIPT, 'attribute_del').map((r) => r.fields)).toEqual([
      { act: 'attribute_del', attr_id: '2', user_miyao: 'k1' },
    ])
    expect(t.platform.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 2000 }])
    // 999 ms and then 1 ms bracket the delay: one load just before 1000, two at it.
    await t.tick(999)
    expect(loads(t)).toHaveLength(1)
    await t.tick(1)
    expect(loads(t)).toHaveLength(2)
    expect(t.platform.dialogs).toHaveLength(1)
  })

  // No reload is planned after a refusal, so the guard has to be free at once or the attribute
  // could not be tried again.
  test('a refusal keeps the list and frees the button', async () => {
    const { t, s } = await openList()
    t.platform.answer(SCRIPT, 'attribute_del', { return: 2, msg: '属性不存在' })
    await s.remove(s.state.attribute_list[0])
    expect(t.platform.toastTitles()).toEqual(['属性不存在'])
    expect(s.sending.busy).toBe(false)
    expect(s.state.attribute_list).toHaveLength(2)
  })
})

/*
 * Drives the attribute editor through a test app whose platform answers by script name and `act`,
 * so the screen, its requests, toasts and navigation are checked together. `openEditor` registers
 * the answers, opens a list page and then the editor on top of it, which gives a successful save a
 * page to go back to. Tests then change the state or call the screen's methods, and read what was
 * sent through `saves`. Held requests and a stepped clock pin down what happens between a tap, its
 * answer and the way back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type AttributeEditor from './model'

// Keeps a replaced clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const SCRIPT = 'goods_attr.php'
const TYPES = [
  { cat_id: 4, cat_name: '服装' },
  { cat_id: 7, cat_name: '数码' },
  { cat_id: 9, cat_name: '食品' },
]
const INFO = {
  attr_id: 3,
  attr_name: '颜色',
  cat_id: 7,
  type_name: '数码',
  attr_type: 1,
  attr_input_type: 1,
  attr_values: '黑\n白',
}

/**
 * With `attr_id` 0 the answer carries no `attr_info`, as for a new attribute. `answer` is spread
 * last, so a test can replace a whole key, even with undefined.
 */
async function openEditor(attr_id: number, answer: Record<string, unknown> = {}) {
  const t = testApp({ session: 'k1' })
  // Registered before the page opens, because the editor asks for its types in `onLoad`.
  t.platform.answer(SCRIPT, 'attribute_info', {
    return: 1,
    goods_type: TYPES,
    ...(attr_id ? { attr_info: INFO } : {}),
    ...answer,
  })
  t.platform.answer(SCRIPT, 'attribute', { return: 1, msg: '保存成功' })
  // Type 9 is the third of `TYPES`, so an editor that wrongly took its type from this list would
  // start on index 2 and not 0.
  await t.open('pages/shangpin/shuxing_list?cat_id=9')
  const s = await t.open<AttributeEditor>(`pages/shangpin/tianjia_shuxing?attr_id=${attr_id}`)
  return { t, s }
}

/**
 * Fields are compared as text: a number such as `cat_id` 7 is recorded as '7'.
 */
const saves = (t: TestApp) => t.platform.requests(SCRIPT, 'attribute').map((r) => r.fields)

describe('loading', () => {
  test('a new attribute asks with attr_id 0 and starts on the first type, not the list it came from', async () => {
    const { t, s } = await openEditor(0)
    expect(t.platform.lastRequest(SCRIPT, 'attribute_info')).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods_attr.php',
      fields: { act: 'attribute_info', attr_id: '0', user_miyao: 'k1' },
    })
    expect(s.state).toMatchObject({ array: TYPES, index: 0, biaohao: 1, luru: 0, kexuan: false, kexuanzhi: '' })
  })

  // Codes and ids may come as numbers or text: `cat_id` '9' still matches type 9 at index 2. Id 99
  // matches none, so the index stays 0.
  test.each([
    ['从列表中选择', { attr_input_type: 1 }, 1, true, 1],
    ['多行文本框', { attr_input_type: 2 }, 2, false, 1],
    ['手工录入 sent as text', { attr_input_type: '0', cat_id: '9' }, 0, false, 2],
    ['a type no longer offered', { cat_id: 99 }, 1, true, 0],
  ])(
    'an existing attribute (%s) is filled from its record and starts on its own type',
    async (_case, over, luru, kexuan, index) => {
      // The override replaces the whole `attr_info`, hence the spread of `INFO` first.
      const { s } = await openEditor(3, { attr_info: { ...INFO, ...over } })
      expect(s.state).toMatchObject({
        attr_id: '3',
        attr_info: { ...INFO, ...over },
        biaohao: 1,
        luru,
        kexuan,
        kexuanzhi: '黑\n白',
        index,
      })
    },
  )

  test('a failed load says so and can be asked again', async () => {
    const t = testApp({ session: 'k1' })
    // Answers one request only, so the later `load` meets the good answer registered below.
    t.platform.answerOnce(SCRIPT, 'attribute_info', { return: 2, msg: '属性不存在' })
    const s = await t.open<AttributeEditor>('pages/shangpin/tianjia_shuxing?attr_id=3')
    expect(s.state).toMatchObject({ failed: true, loaded: false })
    t.platform.answer(SCRIPT, 'attribute_info', { return: 1, goods_type: TYPES, attr_info: INFO })
    await s.load()
    // Index 1 is type 7, the attribute's own, so the retry fills the form as a first load would.
    expect(s.state).toMatchObject({ failed: false, loaded: true, index: 1 })
  })
})

describe('choosing', () => {
  test.each([
    [0, false],
    [1, true],
    [2, false],
  ])('input method %i shows the values list: %s', async (code, shown) => {
    const { s } = await openEditor(3)
    s.chooseInput(code)
    expect([s.state.luru, s.state.kexuan]).toEqual([code, shown])
  })

  // Three types give the range 0 to 2, so 5 and -1 leave the earlier pick standing.
  test('a pick outside the types is ignored', async () => {
    const { s } = await openEditor(0)
    s.pickType(2)
    s.pickType(5)
    s.pickType(-1)
    expect(s.state.index).toBe(2)
  })
})

describe('saving', () => {
  // `INFO` belongs to type 7 at index 1. Were the index left at 0, this untouched save would move
  // the attribute to type 4.
  test('an existing attribute saved untouched sends what it had, its own type included, and goes back 500 ms later', async () => {
    const { t, s } = await openEditor(3)
    await s.submit()
    expect(saves(t)).toEqual([
      {
        act: 'attribute',
        attr_id: '3',
        attr_name: '颜色',
        attr_input_type: '1',
        attr_type: '1',
        attr_values: '黑\n白',
        cat_id: '7',
        user_miyao: 'k1',
      },
    ])
    expect(t.platform.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }])
    // 499 ms and then 1 ms bracket the delay: still on the editor just before 500, back on the
    // list at it.
    await t.tick(499)
    expect(t.route()).toBe('pages/shangpin/tianjia_shuxing')
    await t.tick(1)
    expect(t.route()).toBe('pages/shangpin/shuxing_list')
  })

  // The spaces around the name are trimmed, while the line breaks between the values are sent as
  // typed.
  test('a new attribute sends the typed name, the chosen type and input method', async () => {
    const { t, s } = await openEditor(0)
    s.state.attr_info.attr_name = ' 尺码 '
    s.pickType(2)
    s.chooseInput(1)
    s.state.kexuanzhi = 'S\nM\nL'
    await s.submit()
    expect(saves(t)).toEqual([
      {
        act: 'attribute',
        attr_id: '0',
        attr_name: '尺码',
        attr_input_type: '1',
        attr_type: '1',
        attr_values: 'S\nM\nL',
        cat_id: '9',
        user_miyao: 'k1',
      },
    ])
  })

  // A new attribute starts with an empty `attr_info`, so the absent case leaves the name
  // undefined. All three end as '' after conversion and trimming.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('a name %s: "请输入属性名称" and nothing sent', async (_case, name) => {
    const { t, s } = await openEditor(0)
    if (name !== undefined) s.state.attr_info.attr_name = name
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['请输入属性名称'])
    expect(saves(t)).toEqual([])
  })

  test.each([
    ['an empty type list', { goods_type: [] }],
    ['no type list', { goods_type: undefined }],
  ])('%s: says a type is needed first and sends nothing', async (_case, answer) => {
    const { t, s } = await openEditor(0, answer)
    expect(s.state.array).toEqual([])
    // The name is checked before the type, so without one the other message would appear.
    s.state.attr_info.attr_name = '尺码'
    await s.submit()
    expect(t.platform.toastTitles()).toEqual(['请先添加商品类型'])
    expect(saves(t)).toEqual([])
  })

  // Until the answer comes the state holds a placeholder type with `cat_id` 0. The `loaded` check
  // is what stops a save from going out with it.
  test('before the editor has its types nothing is sent', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.hold(SCRIPT, 'attribute_info')
    const s = await t.open<AttributeEditor>('pages/shangpin/tianjia_shuxing?attr_id=0')
    s.state.attr_info.attr_name = '尺码'
    await s.submit()
    expect(t.platform.requests(SCRIPT, 'attribute')).toEqual([])
  })

  // Of five submits two are sent: the second meets a save in flight, and the last comes after
  // success, when the guard stays held until the page is left.
  test('taps while the save is on its way or after it send once; a refusal frees the form', async () => {
    const { t, s } = await openEditor(3)
    t.platform.hold(SCRIPT, 'attribute')
    void s.submit()
    void s.submit()
    await t.flush()
    expect(saves(t)).toHaveLength(1)
    t.platform.lastRequest(SCRIPT, 'attribute')?.reply({ return: 2, msg: '属性名称已存在' })
    await t.flush()
    expect(s.sending.busy).toBe(false)
    // A refusal must not start the way back.
    expect(t.route()).toBe('pages/shangpin/tianjia_shuxing')
    void s.submit()
    await t.flush()
    t.platform.lastRequest(SCRIPT, 'attribute')?.reply({ return: 1, msg: '保存成功' })
    await t.flush()
    void s.submit()
    await t.flush()
    expect(saves(t)).toHaveLength(2)
  })
})

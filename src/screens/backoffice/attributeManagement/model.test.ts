/*
 * Runs the goods types screen against scripted answers: loading the list, adding and renaming in
 * the pop-up, and deleting. One script serves all of it, so requests are told apart by `act`; the
 * list request has none, and `listLoads` picks it out by that. `openTypes` prepares the list and
 * the stored names, and `sent` reads the fields of one action. Held answers recreate the moments
 * when a name or a save is still on its way.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { type TestApp, testApp } from '@/testing/testApp'
import type GoodsTypes from './model'

// Keeps a replaced clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/shangpin/shuxing_guanli'
const SCRIPT = 'goods_attr.php'
const TYPES = [
  { cat_id: 4, cat_name: '服装' },
  { cat_id: 7, cat_name: '数码' },
]

async function openTypes() {
  const t = testApp({ session: 'k1' })
  t.platform.answer(SCRIPT, { return: 1, goods_type: TYPES })
  // Builds the name from the id asked, so type 4 is '类型4' here but '服装' in the list. A test can
  // thus tell the stored name from the one in the row.
  t.platform.answer(SCRIPT, 'goods_type_info', (f: Record<string, string>) => ({
    return: 1,
    goods_type: { cat_id: Number(f.cat_id), cat_name: `类型${f.cat_id}` },
  }))
  const s = await t.open<GoodsTypes>(ROUTE)
  return { t, s }
}

/**
 * A request without `act` is a load of the list.
 */
const listLoads = (t: TestApp) => t.platform.requests(SCRIPT).filter((r) => r.act === undefined)
const sent = (t: TestApp, act: string) => t.platform.requests(SCRIPT, act).map((r) => r.fields)

describe('the types', () => {
  test('are asked from the back office on every showing; "属性列表" opens the attributes of that type', async () => {
    const { t, s } = await openTypes()
    expect(t.platform.lastRequest(SCRIPT)).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods_attr.php',
      fields: { user_miyao: 'k1' },
    })
    expect(s.state).toMatchObject({ goods_type: TYPES, loaded: true, failed: false })
    s.openAttributes(TYPES[1])
    await t.flush()
    expect(t.app.nav.top()?.url).toBe('pages/shangpin/shuxing_list?cat_id=7')
    // Coming back shows the screen again, hence the second load.
    await t.app.nav.back()
    await t.flush()
    expect(listLoads(t)).toHaveLength(2)
  })

  // Both cases have no types to show; `failed` and `loaded` tell them apart.
  test('a failed load says so; an empty list is told apart from it', async () => {
    const t = testApp({ session: 'k1' })
    t.platform.answerOnce(SCRIPT, { return: 2, msg: '您还没有开通店铺' })
    const s = await t.open<GoodsTypes>(ROUTE)
    expect(s.state).toMatchObject({ failed: true, loaded: false })
    t.platform.answer(SCRIPT, { return: 1, goods_type: [] })
    await s.load()
    expect(s.state).toMatchObject({ failed: false, loaded: true, goods_type: [] })
  })
})

describe('adding and renaming', () => {
  test('"+" opens an empty pop-up for a new type; "提交" sends it unchecked and reloads 1000 ms after the message', async () => {
    const { t, s } = await openTypes()
    t.platform.answer(SCRIPT, 'goods_type_insert', { return: 1, msg: '添加成功' })
    s.add()
    // `cat_ids` 0 marks a new type and is sent as `cat_id` '0'; a rename uses the same action with
    // the type's own id.
    expect(s.state).toMatchObject({ fenTan: true, cat_ids: 0, shu_name: '' })
    s.state.shu_name = '家具'
    await s.submit()
    expect(sent(t, 'goods_type_insert')).toEqual([
      { act: 'goods_type_insert', cat_id: '0', cat_name: '家具', user_miyao: 'k1' },
    ])
    expect(s.state.fenTan).toBe(false)
    expect(t.platform.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }])
    // The pop-up closes at once, but the list is asked again at 1000 ms: one load at 999, two a
    // millisecond later.
    await t.tick(999)
    expect(listLoads(t)).toHaveLength(1)
    await t.tick(1)
    expect(listLoads(t)).toHaveLength(2)
  })

  test('"编辑" fills the stored name when it arrives and sends the rename for that type', async () => {
    const { t, s } = await openTypes()
    t.platform.answer(SCRIPT, 'goods_type_insert', { return: 1, msg: '修改成功' })
    s.edit(TYPES[0])
    // Checked before the answer can arrive: the pop-up is already open, with an empty name and
    // `naming` at 'loading'.
    expect(s.state).toMatchObject({ fenTan: true, cat_ids: 4, shu_name: '', naming: 'loading' })
    await t.flush()
    expect(sent(t, 'goods_type_info')).toEqual([{ act: 'goods_type_info', cat_id: '4', user_miyao: 'k1' }])
    expect(s.state).toMatchObject({ shu_name: '类型4', naming: '' })
    s.state.shu_name = '男装'
    await s.submit()
    expect(sent(t, 'goods_type_insert')).toEqual([
      { act: 'goods_type_insert', cat_id: '4', cat_name: '男装', user_miyao: 'k1' },
    ])
  })

  // Both values of `naming` are non-empty strings, and `submit` sends nothing while it is one.
  test.each([
    ['is on its way', (t: TestApp) => t.platform.hold(SCRIPT, 'goods_type_info'), 'loading'],
    ['failed', (t: TestApp) => t.platform.failNetwork(SCRIPT), 'failed'],
  ])('while the edited name %s, "提交" would blank the type and sends nothing', async (_case, arrange, naming) => {
    const { t, s } = await openTypes()
    // Arranged after the list has loaded, so just the request for the name is held or fails.
    arrange(t)
    s.edit(TYPES[1])
    await t.flush()
    expect(s.state.naming).toBe(naming)
    await s.submit()
    expect(sent(t, 'goods_type_insert')).toEqual([])
  })

  test('a late name of an earlier opening does not land in the pop-up for a new type', async () => {
    const { t, s } = await openTypes()
    t.platform.hold(SCRIPT, 'goods_type_info')
    s.edit(TYPES[0])
    await t.flush()
    // `close` and `add` each make the request of the earlier `edit` outdated, so its answer is
    // dropped when it comes.
    s.close()
    s.add()
    t.platform.lastRequest(SCRIPT, 'goods_type_info')?.reply({ return: 1, goods_type: { cat_id: 4, cat_name: '服装' } })
    await t.flush()
    // Had '服装' landed here, the new type would carry the name of type 4.
    expect(s.state).toMatchObject({ cat_ids: 0, shu_name: '', naming: '' })
  })

  // The guard is taken by the first submit, so the second is dropped. The refusal then frees it
  // without closing the pop-up, and the name can be corrected and sent again.
  test('a refusal keeps the pop-up and what was typed; taps in flight send once', async () => {
    const { t, s } = await openTypes()
    t.platform.hold(SCRIPT, 'goods_type_insert')
    s.add()
    s.state.shu_name = '服装'
    void s.submit()
    void s.submit()
    await t.flush()
    expect(sent(t, 'goods_type_insert')).toHaveLength(1)
    t.platform.lastRequest(SCRIPT, 'goods_type_insert')?.reply({ return: 2, msg: '类型名称已存在' })
    await t.flush()
    expect(s.state).toMatchObject({ fenTan: true, shu_name: '服装' })
    expect(s.sending.busy).toBe(false)
  })
})

describe('deleting', () => {
  test('asks "是否确认删除?"; a cancel only closes the pop-up', async () => {
    const { t, s } = await openTypes()
    t.platform.dialogChoices = ['cancel']
    // Opens the pop-up first; otherwise `fenTan` would be false from the start and the last check
    // would prove nothing.
    s.add()
    await s.remove(TYPES[0])
    expect(t.platform.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '是否确认删除?']])
    expect(sent(t, 'goods_type_del')).toEqual([])
    expect(s.state.fenTan).toBe(false)
  })

  test('on confirm sends the type, closes the pop-up and reloads 1000 ms after the message', async () => {
    const { t, s } = await openTypes()
    t.platform.answer(SCRIPT, 'goods_type_del', { return: 1, msg: '删除成功' })
    await s.remove(TYPES[1])
    expect(sent(t, 'goods_type_del')).toEqual([{ act: 'goods_type_del', cat_id: '7', user_miyao: 'k1' }])
    expect(t.platform.toastTitles()).toEqual(['删除成功'])
    // The guard is held until the reload, so this tap opens no second dialog, as the count at the
    // end shows.
    void s.remove(TYPES[1])
    await t.tick(1000)
    // The load on opening plus the one after the deletion.
    expect(listLoads(t)).toHaveLength(2)
    expect(t.platform.dialogs).toHaveLength(1)
  })
})

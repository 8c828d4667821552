/*
 * Tests the address list against a scripted `goods_address.php` that remembers which address is
 * the default. `openList` stacks the list over the confirmation screen, so choosing an address has
 * somewhere to return to. The cases then call the list's methods and check the requests sent, the
 * stored `address_id` and the route reached.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { testApp } from '@/testing/testApp'
import type AddressList from './model'

afterEach(() => {
  vi.useRealTimers()
})

const A = { address_id: 3, consignee: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路1号', moren: 1 }
const B = { address_id: 8, consignee: '李四', mobile: '13900000000', address: '北京市北京市东城区长安街2号', moren: 0 }

/**
 * The answers share `current`, so a default set by one request shows up in the next list load.
 */
async function openList(list: unknown[] = [A, B], opts: { session?: string } = {}) {
  // An empty session string passes through `??` and opens the app logged out; only an omitted one
  // becomes 'key1'.
  const t = testApp({ session: opts.session ?? 'key1' })
  let current = list
  t.platform.answer('goods_address.php', (f: Record<string, string>) => {
    if (f.act === 'default') {
      // Form fields arrive as text, so the numeric id is turned into a string before comparing.
      current = current.map((a: any) => ({ ...a, moren: String(a.address_id) === f.address_id ? 1 : 0 }))
      return { return: 1, msg: '' }
    }
    // The row stays in `current`, so a deletion shows in the requests and the reload, not in a
    // shorter list.
    if (f.act === 'del') return { return: 1, msg: '删除成功' }
    return { return: 1, address_list: current }
  })
  // Opened from the confirmation screen, as a shopper would reach it.
  t.platform.answer('flow.php', { return: 1 })
  await t.open('pages/zjia/mall/ddxq?rec_id=1')
  const s = await t.open<AddressList>('pages/zjia/mall/address')
  return { t, s }
}

/**
 * A list load is recognised by having no `act`; the other requests to this address name one.
 */
const listLoads = (t: ReturnType<typeof testApp>) =>
  t.platform.requests('goods_address.php').filter((r) => r.fields.act === undefined)

describe('address list', () => {
  test('loads on showing with only the session key', async () => {
    const { t, s } = await openList()
    expect(listLoads(t).map((r) => r.fields)).toEqual([{ user_miyao: 'key1' }])
    expect(s.state.list.map((a) => a.address_id)).toEqual([3, 8])
    expect(s.state.list.map((a) => s.isDefault(a))).toEqual([true, false])
  })

  test('without a session the guard goes to login and nothing is asked', async () => {
    const { t } = await openList([A], { session: '' })
    expect(t.route()).toBe('pages/login/login')
    expect(listLoads(t)).toEqual([])
  })

  test('choosing stores the address_id and goes back', async () => {
    const { t, s } = await openList()
    s.choose(s.state.list[1])
    await t.flush()
    expect(t.platform.store.get('address_id')).toBe('8')
    expect(t.route()).toBe('pages/zjia/mall/ddxq')
  })

  test('making an address the default reloads and moves the mark', async () => {
    const { t, s } = await openList()
    await s.setDefault(s.state.list[1])
    await t.flush()
    expect(t.platform.lastRequest('goods_address.php', 'default')?.fields).toEqual({
      act: 'default',
      address_id: '8',
      user_miyao: 'key1',
    })
    expect(s.state.list.map((a) => s.isDefault(a))).toEqual([false, true])
    // The answer's `msg` is empty, and no blank toast may appear for it.
    expect(t.platform.toasts).toEqual([])
  })

  test('delete asks "确认删除?", does not choose, and on confirm deletes, says so and reloads', async () => {
    const { t, s } = await openList()
    t.platform.store.set('address_id', '8')
    // The dialog stays open until answered, so `remove` must not be awaited yet: its promise is
    // kept in `done` and the checks before the answer see the list still showing.
    t.platform.holdDialogs = true
    const done = s.remove(s.state.list[1])
    await t.flush()
    expect(t.platform.dialogs.map((d) => d.title)).toEqual(['确认删除?'])
    expect(t.route()).toBe('pages/zjia/mall/address')
    t.platform.dialogs[0].answer('confirm')
    await done
    await t.flush()
    expect(t.platform.lastRequest('goods_address.php', 'del')?.fields.address_id).toBe('8')
    expect(t.platform.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 2000 }])
    // One load from opening the list and one after the deletion.
    expect(listLoads(t)).toHaveLength(2)
    // The stored choice is the confirmation screen's business.
    expect(t.platform.store.get('address_id')).toBe('8')
    expect(t.route()).toBe('pages/zjia/mall/address')
  })

  test.each(['cancel', 'fail'] as const)('a %s dialog deletes nothing', async (choice) => {
    const { t, s } = await openList()
    // Queued before `remove`, so the dialog is answered without being held.
    t.platform.dialogChoices.push(choice)
    await s.remove(s.state.list[0])
    await t.flush()
    expect(t.platform.requests('goods_address.php', 'del')).toEqual([])
  })

  test('edit and add open the editor with and without the id', async () => {
    const { t, s } = await openList()
    s.edit(s.state.list[0])
    await t.flush()
    // The id travels in the route's query and therefore comes back as the string '3'.
    expect([t.route(), t.app.nav.top()?.query]).toEqual(['pages/zjia/mall/add_address', { id: '3' }])
    t.app.nav.back()
    await t.flush()
    s.add()
    await t.flush()
    expect([t.route(), t.app.nav.top()?.query]).toEqual(['pages/zjia/mall/add_address', {}])
  })

  test('an empty list stays empty', async () => {
    const { s } = await openList([])
    expect(s.state.list).toEqual([])
  })
})

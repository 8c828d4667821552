/*
 * Checks the region chain function and goods_address.php, from listing and refusals to saving,
 * defaults and ownership. The first groups share one server whose merchant account must stay
 * without addresses, so they only send requests that are refused or only read. The last group
 * saves addresses and therefore has a server of its own. Its tests run in the order written, each
 * starting from the rows the one before left behind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { isRegionChain } from '../../domain/addresses/addresses'
import { type TestServer, testServer } from '../../plumbing/testing'

let s: TestServer
let shopper: string
let merchant: string
beforeAll(async () => {
  s = await testServer()
  shopper = await s.login('13800000000', '123456')
  merchant = await s.login('13900000000', '123456')
})
afterAll(() => s.close())

/**
 * A complete request that would be accepted as it stands. Tests spread it and change one field, so
 * a refusal can be put down to that field. It has no address_id, which makes it an insert.
 */
const valid = {
  act: 'insert_update',
  consignee: '王五',
  mobile: '13700000000',
  province: '330000',
  city: '330100',
  district: '330106',
  address: '文一路8号',
  moren: '0',
}

const list = async (key: string) =>
  (await s.post('goods_address.php', { user_miyao: key })).address_list as Record<string, unknown>[]

describe('region chain', () => {
  // A chain holds only if each region is the direct child of the one before. The rows break it at
  // the district, at the city, by shifting all levels, by leaving them at 0 and by an unknown
  // province.
  test.each([
    [330000, 330100, 330106, true],
    [110000, 110100, 110101, true],
    [330000, 330200, 330106, false], // 西湖区 is not in 宁波市
    [330000, 110100, 110101, false], // the city of another province
    [330100, 330106, 0, false], // shifted one level
    [0, 0, 0, false],
    [999999, 330100, 330106, false],
  ])('%i / %i / %i → %s', (p, c, d, ok) => {
    expect(isRegionChain(p, c, d)).toBe(ok)
  })

  test('a broken chain is refused on saving', async () => {
    // The district 330106 belongs to 330100, so changing only the city to 330200 breaks the link
    // below it.
    const a = await s.post('goods_address.php', { ...valid, user_miyao: merchant, city: '330200' })
    expect(a).toMatchObject({ return: 2, msg: '请选择地址' })
  })
})

describe('goods_address.php', () => {
  test('the demo shopper has one default address with the full text; the merchant none', async () => {
    // The listed address is the region names followed by the street text, joined without
    // separators.
    expect(await list(shopper)).toEqual([
      expect.objectContaining({
        consignee: '林岚',
        moren: 1,
        address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201',
      }),
    ])
    expect(await list(merchant)).toEqual([])
  })

  test('without a session the list asks to sign in', async () => {
    expect(await s.post('goods_address.php', { user_miyao: '' })).toMatchObject({ return: 0 })
  })

  // Only one field is wrong in each row, so the order of the checks does not matter. A name of one
  // space counts as empty, '138000000001' is one digit too long, and a province that is not a
  // number fails as a parameter before the chain is looked at.
  test.each([
    [{ consignee: ' ' }, '请输入收件人'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12800000000' }, '手机号格式错误'],
    [{ mobile: '138000000001' }, '手机号格式错误'],
    [{ district: '' }, '请选择地址'],
    [{ province: 'x' }, '参数错误'],
    [{ address: '' }, '请输入详细地址'],
  ])('refuses %j with %s and stores nothing', async (change, msg) => {
    // Comparing the count before and after shows that the refused request left no row.
    const before = (await list(merchant)).length
    const a = await s.post('goods_address.php', { ...valid, ...change, user_miyao: merchant })
    expect(a).toMatchObject({ return: 2, msg })
    expect(await list(merchant)).toHaveLength(before)
  })
})

describe('saving, defaults and ownership', () => {
  let t: TestServer
  let key: string
  let other: string
  beforeAll(async () => {
    t = await testServer()
    key = await t.login('13900000000', '123456')
    other = await t.login('13800000000', '123456')
  })
  afterAll(() => t.close())
  const rows = async () =>
    (await t.post('goods_address.php', { user_miyao: key })).address_list as { address_id: number; moren: number }[]

  // The saved rows have marks 1, then 1 0, then 0 0 1: the first gets the mark although it asked
  // for 0, the second leaves it there, and the third asks for it and takes it away from the first.
  test('the first address becomes the default; a later one with moren 1 takes the mark alone', async () => {
    expect(await t.post('goods_address.php', { ...valid, user_miyao: key })).toMatchObject({
      return: 1,
      msg: '保存成功',
    })
    await t.post('goods_address.php', { ...valid, consignee: '赵六', user_miyao: key })
    expect((await rows()).map((r) => r.moren)).toEqual([1, 0])
    await t.post('goods_address.php', { ...valid, consignee: '钱七', moren: '1', user_miyao: key })
    expect((await rows()).map((r) => r.moren)).toEqual([0, 0, 1])
  })

  // Starts from the marks 0 0 1 and moves the mark back to the first address, where the next two
  // tests expect it.
  test('"default" moves the mark; another user\'s address is refused', async () => {
    const [first] = await rows()
    await t.post('goods_address.php', { act: 'default', address_id: String(first.address_id), user_miyao: key })
    expect((await rows()).map((r) => r.moren)).toEqual([1, 0, 0])
    const theirs = (await t.post('goods_address.php', { user_miyao: other })).address_list as { address_id: number }[]
    const a = await t.post('goods_address.php', {
      act: 'default',
      address_id: String(theirs[0].address_id),
      user_miyao: key,
    })
    expect(a.return).toBe(2)
  })

  test('"edit" answers the detail only with the region ids; updating changes only the own record', async () => {
    const [first] = await rows()
    const e = await t.post('goods_address.php', { act: 'edit', address_id: String(first.address_id), user_miyao: key })
    // toEqual allows no further keys. Here the address is the street text alone, without the
    // region names that the list puts in front, so a form can send it back unchanged.
    expect(e.address_info).toEqual({
      address_id: first.address_id,
      consignee: '王五',
      mobile: '13700000000',
      address: '文一路8号',
      moren: 1,
      province: 330000,
      city: 330100,
      district: 330106,
    })
    await t.post('goods_address.php', {
      ...valid,
      address_id: String(first.address_id),
      province: '110000',
      city: '110100',
      district: '110101',
      address: '长安街1号',
      moren: '1',
      user_miyao: key,
    })
    const updated = (await t.post('goods_address.php', { user_miyao: key })).address_list as Record<string, unknown>[]
    // Still three rows: sending an address_id updates that row instead of adding one.
    expect(updated).toHaveLength(3)
    expect(updated[0]).toMatchObject({ address: '北京市北京市东城区长安街1号', moren: 1 })
    // Someone else's id cannot be edited or overwritten.
    expect(
      (await t.post('goods_address.php', { act: 'edit', address_id: String(first.address_id), user_miyao: other }))
        .return,
    ).toBe(2)
    // Apart from the session this is a valid update, so only the ownership check can refuse it.
    const overwrite = await t.post('goods_address.php', {
      ...valid,
      address_id: String(first.address_id),
      user_miyao: other,
    })
    expect(overwrite.return).toBe(2)
  })

  test('"del" deletes only the own address, and the default mark passes on', async () => {
    // The first address holds the mark at this point, so deleting it must hand the mark to the
    // second, now the oldest.
    const [first, second] = await rows()
    expect(
      (await t.post('goods_address.php', { act: 'del', address_id: String(first.address_id), user_miyao: other }))
        .return,
    ).toBe(2)
    const a = await t.post('goods_address.php', { act: 'del', address_id: String(first.address_id), user_miyao: key })
    expect(a).toMatchObject({ return: 1, msg: '删除成功' })
    const left = await rows()
    // The second row's id is compared with itself; what counts there is its mark of 0 and that
    // exactly two rows are left.
    expect(left.map((r) => [r.address_id, r.moren])).toEqual([
      [second.address_id, 1],
      [left[1].address_id, 0],
    ])
  })
})

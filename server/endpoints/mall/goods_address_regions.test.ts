/*
 * Posts to goods_address.php on a test server and checks two things: the address list a user gets,
 * with the names of its three region levels, and the region tree that act region walks one level
 * at a time. The setup adds two addresses for user 2; user 1's address is expected to be in the
 * test server's own data. After that the tests only read, so they share one server and do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { SupplyAddressesAnswer } from '../../../src/contracts/supply'
import { contractProblems, type TestServer, testServer } from '../../plumbing/testing'

// The address list as the supply-chain order form reads it: each address
// with the names of its province, city and district.

let s: TestServer
beforeAll(async () => {
  s = await testServer()
  const add = s.db.prepare(
    `INSERT INTO user_address (user_id, consignee, mobile, province, city, district, address, moren, add_time)
     VALUES (?, ?, '13900000000', ?, ?, ?, ?, 0, 0)`,
  )
  add.run(2, '周商户', 110000, 110100, 110101, '东华门大街 1 号')
  // An address saved under region ids the tree no longer knows.
  add.run(2, '旧地址', 990000, 990100, 990101, '某路 2 号')
})
afterAll(() => s.close())

test.each<[number, Record<string, unknown>[]]>([
  [
    1,
    [
      {
        consignee: '林岚',
        address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201',
        moren: 1,
        province: 330000,
        city: 330100,
        district: 330106,
        province_name: '浙江省',
        city_name: '杭州市',
        district_name: '西湖区',
      },
    ],
  ],
  [
    2,
    [
      { consignee: '周商户', province_name: '北京市', city_name: '北京市', district_name: '东城区' },
      { consignee: '旧地址', province_name: '', city_name: '', district_name: '' },
    ],
  ],
])('user %i gets their own addresses only, each with its region names', async (userId, expected) => {
  const a = await s.post('goods_address.php', { user_miyao: s.session(userId) })
  expect(contractProblems(SupplyAddressesAnswer, a)).toEqual([])
  // Comparing the whole mapped array fixes the number and order of the addresses, so a row of
  // another user would fail here. objectContaining still lets each address carry more fields than
  // the table names.
  expect(a.address_list).toEqual(expected.map((e) => expect.objectContaining(e)))
})

describe('goods_address.php act region', () => {
  test('without region_id it lists the provinces after the placeholder', async () => {
    // The empty user_miyao shows that this act answers without a session.
    const a = await s.post('goods_address.php', { act: 'region', user_miyao: '' })
    expect(a.return).toBe(1)
    const list = a.region_list as { region_id: number; region_name: string }[]
    expect(list[0]).toEqual({ region_id: 0, region_name: '请选择' })
    expect(list[1]).toEqual({ region_id: 110000, region_name: '北京市' })
  })

  test('a province lists its cities, a city its districts', async () => {
    const cities = await s.post('goods_address.php', { act: 'region', region_id: '440000' })
    expect(cities.region_list).toEqual(
      expect.arrayContaining([
        { region_id: 0, region_name: '请选择' },
        { region_id: 440100, region_name: '广州市' },
      ]),
    )
    const districts = await s.post('goods_address.php', { act: 'region', region_id: '440100' })
    expect((districts.region_list as unknown[])[0]).toEqual({ region_id: 0, region_name: '请选择' })
    expect(districts.region_list).toContainEqual({ region_id: 440103, region_name: '荔湾区' })
  })

  test('a district answers the placeholder alone', async () => {
    // 440103 is a district, the lowest level. A known id with nothing below it is a success
    // holding the placeholder, unlike the unknown id 999, which gets return 2.
    const a = await s.post('goods_address.php', { act: 'region', region_id: '440103' })
    expect(a).toMatchObject({ return: 1, region_list: [{ region_id: 0, region_name: '请选择' }] })
  })

  test.each([
    ['unknown id', '999', '地区不存在'],
    ['not a number', '1 OR 1=1', '参数错误'],
    ['negative', '-5', '参数错误'],
  ])('a bad region_id (%s) is refused', async (_name, region_id, msg) => {
    // The exact match also shows that no region_list comes along with a refusal. '1 OR 1=1' must
    // be refused as a whole rather than read as its leading 1.
    expect(await s.post('goods_address.php', { act: 'region', region_id })).toEqual({ return: 2, msg })
  })
})

/*
 * Checks the URI that hands a route over to AMap. One test compares the whole text, encoding and
 * order included; the others read the parameters back for starts that must be left out.
 */
import { describe, expect, test } from 'vitest'
import { amapRouteUri, type RouteStart } from './mapRoute'

/**
 * The address holds spaces and an "&", which would end the parameter early if it were not encoded.
 */
const SHOP = { lat: '30.2795', lng: '120.1312', address: '文三路 A&B 大厦 1 层' }
const HERE: RouteStart = { latitude: 30.277, longitude: 120.129, name: '杭州市 西湖区&文三路', system: 'wgs84' }

/**
 * Reads the parameters decoded but in their original order, so a list comparison also checks the
 * order.
 */
const query = (uri: string) => [...new URL(uri).searchParams.entries()]

describe('the AMap route URI', () => {
  test('carries every value encoded, in AMap order, the points marked as WGS-84', () => {
    const uri = amapRouteUri('岚栖 优购', HERE, SHOP)
    expect(uri).toBe(
      'amapuri://route/plan?sourceApplication=%E5%B2%9A%E6%A0%96%20%E4%BC%98%E8%B4%AD' +
        '&sid=A&slat=30.277&slon=120.129' +
        '&sname=%E6%9D%AD%E5%B7%9E%E5%B8%82%20%E8%A5%BF%E6%B9%96%E5%8C%BA%26%E6%96%87%E4%B8%89%E8%B7%AF' +
        '&did=B&dlat=30.2795&dlon=120.1312' +
        '&dname=%E6%96%87%E4%B8%89%E8%B7%AF%20A%26B%20%E5%A4%A7%E5%8E%A6%201%20%E5%B1%82&dev=1&t=0',
    )
    // Read back, nothing was cut at the "&" of a name.
    expect(Object.fromEntries(query(uri))).toMatchObject({ sname: HERE.name, dname: SHOP.address, dev: '1' })
  })

  test.each([
    ['a position in GCJ-02', { ...HERE, system: 'gcj02' } as RouteStart],
    ['no position yet', null],
  ])('%s: the start is left out, AMap starts from its own fix', (_case, start) => {
    // The full list is compared, so a leftover sid, slat, slon or sname would fail. dev stays 1,
    // as the end point is still WGS-84.
    expect(query(amapRouteUri('岚栖优购', start, SHOP))).toEqual([
      ['sourceApplication', '岚栖优购'],
      ['did', 'B'],
      ['dlat', '30.2795'],
      ['dlon', '120.1312'],
      ['dname', SHOP.address],
      ['dev', '1'],
      ['t', '0'],
    ])
  })
})

/*
 * Checks the translation of AMap route URIs into web navigation links. Two of the inputs come from
 * amapRouteUri, so the builder and mapWebUrl are tested as a pair and must agree on parameter
 * names. The second table holds URIs that have to come back untouched.
 */
import { describe, expect, test } from 'vitest'
import { amapRouteUri } from '@/screens/nearby/mapRoute'
import { mapWebUrl } from './maps'

/**
 * The space and the ampersand in the address must arrive as %20 and %26; a bare ampersand would
 * end the `to` parameter early.
 */
const SHOP = { lat: '30.2795', lng: '120.1312', address: '文三路 A&B 大厦' }
const HERE = { latitude: 30.277, longitude: 120.129, name: '西湖区 文三路', system: 'wgs84' } as const

describe('an AMap route in the browser opens AMap’s web navigation', () => {
  test.each([
    [
      'from here',
      amapRouteUri('岚栖 优购', HERE, SHOP),
      'https://uri.amap.com/navigation?from=120.129,30.277,%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF' +
        '&to=120.1312,30.2795,%E6%96%87%E4%B8%89%E8%B7%AF%20A%26B%20%E5%A4%A7%E5%8E%A6' +
        '&mode=car&src=%E5%B2%9A%E6%A0%96%20%E4%BC%98%E8%B4%AD&coordinate=wgs84&callnative=0',
    ],
    [
      'without a start, which the page then takes from its own fix',
      amapRouteUri('岚栖优购', null, SHOP),
      'https://uri.amap.com/navigation?to=120.1312,30.2795,%E6%96%87%E4%B8%89%E8%B7%AF%20A%26B%20%E5%A4%A7%E5%8E%A6' +
        '&mode=car&src=%E5%B2%9A%E6%A0%96%E4%BC%98%E8%B4%AD&coordinate=wgs84&callnative=0',
    ],
    [
      'in AMap’s own system, on foot',
      'amapuri://route/plan?did=B&dlat=30.28&dlon=120.13&dname=&dev=0&t=2',
      'https://uri.amap.com/navigation?to=120.13,30.28&mode=walk&coordinate=gaode&callnative=0',
    ],
  ])('%s', (_case, uri, url) => {
    // Whole strings are compared, so parameter order counts, as does longitude before latitude. An
    // empty `dname` leaves no trailing comma.
    expect(mapWebUrl(uri)).toBe(url)
  })

  test.each([
    ['a web page', 'https://example.com/a?b=1'],
    ['another AMap link', 'amapuri://poi/detail?poiid=B000A'],
    ['a longer path that only starts alike', 'amapuri://route/planner?dlat=1&dlon=2'],
    ['a route without its end point', 'amapuri://route/plan?sourceApplication=x&dname=y'],
    ['a phone number', 'tel:10086'],
  ])('%s is opened unchanged', (_case, uri) => {
    expect(mapWebUrl(uri)).toBe(uri)
  })
})

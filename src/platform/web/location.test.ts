/*
 * Runs locate with hand-made environments instead of a real browser, so each outcome can be
 * forced. The fake geolocation answers synchronously through the success or the failure callback,
 * and the table pairs each cause with the exact message the shopper sees.
 */
import { expect, test } from 'vitest'
import { locate, NEED_SECURE, NO_GEOLOCATION } from './location'

const fix = { coords: { latitude: 30.28, longitude: 120.13 } } as GeolocationPosition

test('a secure page gets the position, marked as WGS-84', async () => {
  const geolocation = { getCurrentPosition: (ok: PositionCallback) => ok(fix) }
  await expect(locate({ isSecureContext: true, geolocation })).resolves.toEqual({
    latitude: 30.28,
    longitude: 120.13,
    address: '',
    system: 'wgs84',
  })
})

test.each([
  ['a plain-HTTP page is refused at once, without asking', false, true, 0, NEED_SECURE],
  ['a browser without geolocation', true, false, 0, NO_GEOLOCATION],
  ['a refused permission', true, true, 1, '定位失败：未允许获取位置，请在浏览器设置中开启定位权限'],
  ['no fix', true, true, 2, '定位失败：暂时无法获取位置'],
  ['a time-out', true, true, 3, '定位超时，请稍后再试'],
])('%s says why', async (_name, isSecureContext, has, code, errMsg) => {
  let asked = 0
  const geolocation = {
    getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      asked++
      // The rows with code 0 never get here, as locate rejects before asking.
      fail?.({ code, message: 'x' } as GeolocationPositionError)
    },
  }
  await expect(locate({ isSecureContext, geolocation: has ? geolocation : undefined })).rejects.toEqual({ errMsg })
  // Rejecting is not enough on an insecure page: the browser must not have been asked at all.
  if (!isSecureContext) expect(asked).toBe(0)
})

import type { Position } from '../../core/platform'

// The browser's position, with the reasons it can fail said in words a
// shopper understands. Browsers only hand out a position to a page served
// over HTTPS (or from this very machine); elsewhere the request would never
// be answered, so it is refused at once.

export const NEED_SECURE = '定位需要安全连接，请用 https 地址打开本页'
export const NO_GEOLOCATION = '当前浏览器不支持定位'

const BY_CODE: Record<number, string> = {
  1: '定位失败：未允许获取位置，请在浏览器设置中开启定位权限',
  2: '定位失败：暂时无法获取位置',
  3: '定位超时，请稍后再试',
}

export interface LocationEnv {
  isSecureContext: boolean
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

export function locate(env: LocationEnv): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!env.isSecureContext) return reject({ errMsg: NEED_SECURE })
    if (!env.geolocation) return reject({ errMsg: NO_GEOLOCATION })
    env.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, address: '', system: 'wgs84' }),
      (e) => reject({ errMsg: BY_CODE[e.code] ?? '定位失败' }),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}

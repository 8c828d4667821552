import type { App } from '../../app/app'
import { asText } from '../../core/data'

/**
 * Asks for the signed-in account's own mobile number and hands it to `set`
 * (e.g. `(m) => (state.mobile = m)`). An answer without a number leaves the
 * screen's field as it was.
 */
export function lookUpMobile(app: App, set: (mobile: string) => void): Promise<void> {
  return app.func.post(app.settings.host + 'xinxi.php', { act: 'mobile_phone' }, (res) => {
    const mobile = asText(res.data.mobile_phone)
    if (mobile) set(mobile)
  })
}

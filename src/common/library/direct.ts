import type { App } from '../../core/app'
import { isRecord, type Rec, toFields } from '../../core/data'
import { SESSION_KEY, TIMEOUT } from './func'

/**
 * Posts a form straight to a script, for the screens that read every answer
 * themselves (favourites, the wallet ledgers, the supply chain and the
 * like): the stored session key goes with it, no outcome is carried out and
 * a failure shows nothing. Resolves with the answer record whatever its
 * outcome, or null when no answer came or the body is no record.
 */
export async function postDirect(app: Pick<App, 'platform'>, url: string, fields: Rec = {}): Promise<Rec | null> {
  const { platform } = app
  try {
    const res = await platform.http.request({
      url,
      method: 'POST',
      fields: toFields({ ...fields, [SESSION_KEY]: platform.storage.get(SESSION_KEY) || '' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: TIMEOUT,
    })
    return isRecord(res.data) ? res.data : null
  } catch {
    return null
  }
}

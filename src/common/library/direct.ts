import type { App } from '../../app/app'
import { isRecord, type Rec, toFields } from '../../core/data'
import { SESSION_KEY, TIMEOUT } from './func'

/**
 * Posts a form straight to a script and resolves with its parsed body,
 * whatever its shape (a list, a record, a text), or null when no answer
 * came. The stored session key goes with it, no outcome is carried out and
 * a failure shows nothing.
 */
export async function postDirectBody(app: Pick<App, 'platform'>, url: string, fields: Rec = {}): Promise<unknown> {
  const { platform } = app
  try {
    const res = await platform.http.request({
      url,
      method: 'POST',
      fields: toFields({ ...fields, [SESSION_KEY]: platform.storage.get(SESSION_KEY) || '' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      timeout: TIMEOUT,
    })
    return res.data ?? null
  } catch {
    return null
  }
}

/**
 * Posts a form straight to a script, for the screens that read every answer
 * themselves (favourites, the wallet ledgers, the receiving code and the
 * like). Resolves with the answer record whatever its outcome, or null when
 * no answer came or the body is no record.
 */
export async function postDirect(app: Pick<App, 'platform'>, url: string, fields: Rec = {}): Promise<Rec | null> {
  const body = await postDirectBody(app, url, fields)
  return isRecord(body) ? body : null
}

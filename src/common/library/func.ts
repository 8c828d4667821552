// With their extensions: the build's configuration loads this file as well
// (the page's early requests send the session key).
import { isRecord, type Rec, toFields } from '../../core/data.ts'
import type { Navigator } from '../../core/navigator.ts'
import type { HttpResponse, Platform } from '../../core/platform.ts'
import { to } from '../../core/routes.ts'

export const TIMEOUT = 60000
export const SESSION_KEY = 'user_miyao'
export const LOGO = '../../static/logo.png'
/** Where `askKept` keeps its answers in the phone's storage. */
const KEPT = 'kept:'
const ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** What a success callback receives: the exchange, whose `data` is the answer. */
export interface Response<T = Rec> {
  statusCode: number
  data: T
}

export type Success = (res: Response<any>) => void
export type Complete = () => void
type FieldsOrSuccess = Rec | Success | undefined

export interface FuncDeps {
  platform: Platform
  nav: Navigator
  version: string
}

/** Where outcome 4 ("go to an address screen") leads. */
export const ADDRESS_ROUTE = to('addresses')

function keptAnswer(text: string): Rec | null {
  try {
    const kept: unknown = JSON.parse(text)
    return isRecord(kept) ? kept : null
  } catch {
    return null
  }
}

export function is_mobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export function randomString(len = 32, random: () => number = Math.random): string {
  let out = ''
  for (let i = 0; i < len; i++) out += ALPHABET.charAt(Math.floor(random() * ALPHABET.length))
  return out
}

/** The app logo where a member or a shop has no picture of its own. */
export const AVATAR_LOGO = '../../static/images/logo.png'

/** A member's picture: `show_img` of it, or the app logo when there is none. */
export function avatarOf(base: string, path: string): string {
  return path ? show_img(base, path) : AVATAR_LOGO
}

export function show_img(base: string, path: string): string {
  if (!path) return LOGO
  if (path.includes('://')) return path
  return base + path
}

/**
 * The mall request client: builds the form envelope with the session key and
 * carries out every outcome but success itself, so screen handlers only ever
 * see `return` 1.
 */
export class Func {
  readonly is_mobile = is_mobile
  readonly randomString = randomString
  readonly show_img = show_img
  private readonly d: FuncDeps

  constructor(deps: FuncDeps) {
    this.d = deps
  }

  post(url: string, fields?: FieldsOrSuccess, success?: Success, complete?: Complete): Promise<void> {
    return this.request(url, fields, success, 'POST', complete)
  }

  get(url: string, fields?: FieldsOrSuccess, success?: Success, complete?: Complete): Promise<void> {
    return this.request(url, fields, success, 'GET', complete)
  }

  /**
   * Posts like `post` and resolves with the answer of a success (`return`
   * 1), or null: every other outcome has already been carried out here, and
   * a failure has been shown.
   */
  async ask(url: string, fields: Rec = {}): Promise<Rec | null> {
    let answer: Rec | null = null
    await this.post(url, fields, (res) => {
      answer = res.data
    })
    return answer
  }

  /** Resolves once the answer (or the failure) has been dispatched. */
  async request(
    url: string,
    fields?: FieldsOrSuccess,
    success?: Success,
    method: 'POST' | 'GET' = 'GET',
    complete?: Complete,
  ): Promise<void> {
    // Callback-only form: without a success callback the second argument is
    // the callback. A record there stays the fields: dropping them would send
    // a request the caller never meant.
    const onSuccess = success ?? (typeof fields === 'function' ? (fields as Success) : undefined)
    const res = await this.exchange(url, isRecord(fields) ? fields : {}, method)
    if (res) this.dispatch(res, onSuccess)
    else this.msg('数据请求失败')
    complete?.()
    this.d.platform.feedback.hideLoading()
  }

  /**
   * `ask` for an answer that is harmless to show late (a storefront list,
   * never money, a session or stock): each success is kept on the phone
   * under `key`, and when the network fails the kept one is handed back
   * instead, with `offline` set, so the screen can say so.
   */
  async askKept(url: string, fields: Rec, key: string): Promise<{ answer: Rec | null; offline: boolean }> {
    const storage = this.d.platform.storage
    const res = await this.exchange(url, fields, 'POST')
    let answer: Rec | null = null
    if (res) {
      this.dispatch(res, (r) => {
        answer = r.data
      })
      if (answer) storage.set(KEPT + key, JSON.stringify(answer))
    } else {
      answer = keptAnswer(storage.get(KEPT + key))
      if (!answer) this.msg('数据请求失败')
    }
    this.d.platform.feedback.hideLoading()
    return { answer, offline: !res }
  }

  /** One request with the session key; undefined when the network failed. */
  private async exchange(url: string, body: Rec, method: 'POST' | 'GET'): Promise<HttpResponse | undefined> {
    try {
      return await this.d.platform.http.request({
        url,
        method,
        fields: toFields({ ...body, [SESSION_KEY]: this.session() }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: TIMEOUT,
      })
    } catch {
      return undefined
    }
  }

  private dispatch(res: HttpResponse, success?: Success): void {
    const answer = res.data
    if (!isRecord(answer)) return
    const nav = this.d.nav
    switch (answer.return) {
      case 0:
        nav.replace(to('login'))
        break
      case 1:
        success?.({ statusCode: res.statusCode, data: answer })
        break
      case 2:
        this.msg(String(answer.msg ?? ''))
        break
      case 3:
        nav.back()
        break
      case 4:
        nav.replace(ADDRESS_ROUTE)
        break
      case 5:
        this.msg(String(answer.msg ?? ''))
        setTimeout(() => nav.back(), 1000)
        break
      case 6:
        this.msg(String(answer.msg ?? ''))
        setTimeout(() => nav.replace(to('realNameVerification')), 1000)
        break
    }
  }

  /** The stored session key; absent reads as the empty text. */
  session(): string {
    return this.d.platform.storage.get(SESSION_KEY) || ''
  }

  validate(): void {
    if (!this.session()) this.d.nav.replace(to('login'))
  }

  msg(title: string, icon: 'none' | 'success' = 'none', duration = 2000): void {
    this.d.platform.feedback.toast({ title, icon, duration })
  }

  loading(title: string, mask = true): void {
    this.d.platform.feedback.loading({ title, mask })
  }

  /** The version check. The home screen runs its own variant of it. */
  update(base: string, manual = false): Promise<void> {
    return this.post(base + 'banben.php', (res) => {
      const offer = versionOffer(this.d.platform.device().platform, res.data)
      if (!offer) return
      const p = this.d.platform
      if (offer.version !== this.d.version) {
        p.feedback.modal({ title: `有新的版本,是否更新${this.d.version}|${offer.version}`, content: '' }).then(
          (r) => {
            if (r.confirm) this.install(offer.url)
            else if (!manual) p.runtime.quit()
          },
          () => p.runtime.quit(),
        )
      } else if (manual) {
        this.msg('已是最新版本')
      }
    })
  }

  private async install(url: string): Promise<void> {
    const p = this.d.platform
    this.loading('加载中')
    try {
      const dl = await p.http.download(url, TIMEOUT)
      p.feedback.hideLoading()
      if (dl.statusCode !== 200) {
        this.msg('更新失败')
        return
      }
      try {
        await p.runtime.install(dl.tempFilePath)
      } catch {
        this.msg('安装失败')
      }
    } catch {
      p.feedback.hideLoading()
      this.msg('更新失败')
    }
  }

  async downImage(url: string): Promise<void> {
    const p = this.d.platform
    const r = await p.feedback.modal({ content: '是否下载', confirmText: '确定', cancelText: '取消' }).catch(() => null)
    if (!r?.confirm) return
    try {
      const dl = await p.http.download(url, TIMEOUT)
      if (dl.statusCode !== 200) return
      this.msg((await p.media.saveImage(dl.tempFilePath)) ? '保存成功' : '保存失败')
    } catch {
      // A failed download says nothing.
    }
  }
}

/** The new version and package offered for this device, from a "banben.php" answer. */
export function versionOffer(platform: string, answer: Rec): { version: string; url: string } | null {
  if (platform === 'ios') return { version: String(answer.banben_pingguo ?? ''), url: String(answer.url_pingguo ?? '') }
  return { version: String(answer.banben ?? ''), url: String(answer.url ?? '') }
}

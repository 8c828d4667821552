/*
 * Posts or gets form fields from the mall, turns the answer's `code` into a toast and a delayed
 * navigation, and still hands the answer to the caller. `request` and `request_two` share `send`
 * and differ in base address and in whether 10005 goes back. The session key, token and mobile
 * number live in platform storage and are read again on each use, so a login counts from the next
 * call. The other methods pass toasts, dialogs, previews, uploads and routes on to the platform,
 * the uploader and the navigator.
 */
import type { App } from '../../app/app'
import type { Settings } from '../../config/settings'
import { isRecord, type Rec, toFields } from '../../core/data'
import type { Navigator } from '../../core/navigator'
import type { DeviceInfo, Platform } from '../../core/platform'
import { pathOf, type RouteUrl, to } from '../../core/routes'
import { is_mobile, SESSION_KEY, TIMEOUT } from './func'
import { Oss, type Uploaded } from './oss'

/** Where outcome 10003 ("go to the receiving screen") leads. */
export const RECEIVING_ROUTE = to('receivingCode')

/**
 * Entries are lower case without spaces, the form `isPhoneX` reduces a model to; one written
 * otherwise would never match.
 */
const PHONE_X = ['iphonex', 'iphonexr', 'iphonexsmax', 'iphone11', 'iphone11pro', 'iphone11promax']

export function isPhoneX(info: DeviceInfo): boolean {
  // The whole reduced name must equal an entry: "iPhone 11 Pro Max" becomes "iphone11promax" and
  // matches, "iPhone 12" becomes "iphone12" and does not.
  return PHONE_X.includes(info.model.replace(/\s+/g, '').toLowerCase())
}

/**
 * The secondary client: the same mall API, a promise of every answer, and its
 * own outcomes on `code`.
 */
export class Ahh {
  private readonly platform: Platform
  private readonly nav: Navigator
  private readonly settings: Settings
  private readonly uploader: Oss

  /** `uploader` is its own copy of the uploader (`settings.ahhOss`). */
  constructor(platform: Platform, nav: Navigator, settings: Settings, uploader: Oss) {
    this.platform = platform
    this.nav = nav
    this.settings = settings
    this.uploader = uploader
  }

  /**
   * Paths are appended to a base as they are, so the slash between them has to come from one of
   * the two.
   */
  interfaceUrl(): string {
    return this.settings.host
  }

  interfaceUrl_two(): string {
    return this.settings.img_host
  }

  interfaceUrl_three(): string {
    return this.settings.interfaceUrl_three
  }

  /**
   * Rejects when no answer came, after the toast; a caller that wants null instead uses `ask`.
   */
  request(path: string, method: string, fields: Rec = {}): Promise<Rec> {
    return this.send(this.interfaceUrl() + path, method, fields, true)
  }

  /**
   * `request` by POST for a screen that reads the answer itself: a network
   * failure, already told to the user by the client, answers null.
   */
  async ask(path: string, fields: Rec = {}): Promise<Rec | null> {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past the
      // catch.
      return await this.request(path, 'POST', fields)
    } catch {
      return null
    }
  }

  /**
   * Passes false for `goesBack`, so code 10005 has no effect here and is left to the caller.
   */
  request_two(path: string, method: string, fields: Rec = {}): Promise<Rec> {
    return this.send(this.interfaceUrl_three() + path, method, fields, false)
  }

  private async send(url: string, method: string, fields: Rec, goesBack: boolean): Promise<Rec> {
    // The session key is spread in last so that it overrides a caller's field of the same name;
    // with none stored it is sent as an empty string.
    const sent = toFields({ ...fields, [SESSION_KEY]: this.platform.storage.get(SESSION_KEY) || '' })
    let data: unknown
    try {
      // Only "get" in any letter case sends a GET; every other method name becomes a POST.
      const res = await this.platform.http.request({
        url,
        method: method.toUpperCase() === 'GET' ? 'GET' : 'POST',
        fields: sent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: this.getToken() },
        timeout: TIMEOUT,
      })
      data = res.data
    } catch (e) {
      // The user is told here and the error is thrown on, so callers need not toast it again but
      // must handle the rejection.
      this.showtoast('网络不给力，请稍后再试~')
      throw e
    }
    // A body that is no record becomes an empty one, which has no `code` and so triggers no
    // outcome.
    const answer: Rec = isRecord(data) ? data : {}
    this.dispatch(answer, goesBack)
    return answer
  }

  private dispatch(answer: Rec, goesBack: boolean): void {
    // "40002" becomes 40002, since the cases below compare strictly. Text that is no number
    // becomes NaN and matches none of them.
    const code = typeof answer.code === 'string' ? Number(answer.code) : answer.code
    const msg = String(answer.msg ?? '')
    // Toasts at once and navigates 1500 ms later, the default length of the toast, so the message
    // can be read first. The caller gets its answer before the screen changes.
    const later = (go: () => void) => {
      this.showtoast(msg)
      setTimeout(go, 1500)
    }
    // A code without a case is left to the caller, without even a toast.
    switch (code) {
      case 10001:
        this.showtoast(msg)
        break
      case 40001:
      case 40002:
        later(() => this.nav.relaunch(to('login')))
        break
      case 10002:
        later(() => this.nav.replace(to('addressEditor')))
        break
      case 10003:
        later(() => this.nav.replace(RECEIVING_ROUTE))
        break
      case 10004:
        later(() => this.nav.switchTab(pathOf('home')))
        break
      case 10005:
        if (goesBack) later(() => this.nav.back())
        break
    }
  }

  showtoast(title: string, duration = 1500, icon: 'none' | 'success' = 'none', image?: string, mask = false): void {
    this.platform.feedback.toast({ title, duration, icon, image, mask })
  }

  showmodal(title: string, content: string, showCancel = true, cancelText = '取消', confirmText = '确定'): void {
    // The user's choice is not reported back; the catch keeps a rejected dialog from surfacing as
    // an unhandled rejection.
    this.platform.feedback.modal({ title, content, showCancel, cancelText, confirmText }).catch(() => undefined)
  }

  showpreview(url: string): void {
    this.platform.media.previewImage({ urls: [url], current: 0, loop: false })
  }

  show_mobile(text: string): boolean {
    return is_mobile(text)
  }

  setUserInfo(mobile: string, token: string): void {
    this.platform.storage.set('thorui_token', token)
    this.platform.storage.set('thorui_mobile', mobile)
  }

  getToken(): string {
    return this.platform.storage.get('thorui_token') || ''
  }

  /**
   * Goes by the stored mobile number, not by the token that `getToken` sends.
   */
  isLogin(): boolean {
    return !!this.platform.storage.get('thorui_mobile')
  }

  href(route: RouteUrl, needsLogin = false): void {
    // When login is needed first, the wanted route is not passed along to the login screen.
    if (needsLogin && !this.isLogin()) this.nav.go('login')
    else this.nav.open(route)
  }

  isAndroid(): boolean {
    return this.platform.device().platform.toLowerCase() === 'android'
  }

  isPhoneX(): boolean {
    return isPhoneX(this.platform.device())
  }

  constNum(): number {
    return this.isAndroid() ? 300 : 0
  }

  upImage(callback: Uploaded): Promise<void> {
    return this.uploader.upImage(callback)
  }

  uploadFile(callback: Uploaded, filePath: string, fileType: 'image' | 'video' = 'image'): Promise<void> {
    return this.uploader.uploadFile(callback, filePath, fileType)
  }
}

/**
 * Keyed weakly by the app object, so each app has a client of its own and an entry does not keep
 * its app alive.
 */
const clients = new WeakMap<object, Ahh>()

/**
 * The app's secondary client, made on first use (its code comes with the
 * screens that use it). Its own uploader toasts a failure for 1500 ms and
 * does not block input; it asks the back end for signed upload forms through func.
 */
export function ahhOf(app: Pick<App, 'platform' | 'nav' | 'settings' | 'func'>): Ahh {
  let made = clients.get(app)
  if (!made) {
    const uploader = new Oss(app.platform, app.settings.ahhOss, app.func, { toastDuration: 1500, progressMask: false })
    made = new Ahh(app.platform, app.nav, app.settings, uploader)
    clients.set(app, made)
  }
  return made
}

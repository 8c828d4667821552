import type { App } from '../../app/app'
import type { UploaderSettings } from '../../config/settings'
import type { Rec } from '../../core/data'
import type { Platform } from '../../core/platform'
import { type Func, randomString, TIMEOUT } from './func'

export const UPLOAD_FILE_SIZE = 52428800
export const POLICY_TEXT = JSON.stringify({
  expiration: '3024-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, UPLOAD_FILE_SIZE]],
})

export interface UploadResult extends Rec {
  fileSrc: string
  file_name: string
}

export type Uploaded = (res: UploadResult) => void

export interface UploaderStyle {
  /** Failure toast: duration and whether it goes through the mall client's `msg`. */
  toastDuration: number
  /** The progress overlay blocks input. */
  progressMask: boolean
}

const OSS_STYLE: UploaderStyle = { toastDuration: 2000, progressMask: true }

/** What authorises one upload: the object key and the signed policy. */
export interface UploadForm {
  key: string
  policy: string
  signature: string
  accessKeyId: string
}

const OBJECT_KEY = /^[A-Za-z0-9]{1,64}$/

/** A signed form from the back end's answer, or null when it is not one. */
export function signedForm(answer: Rec): UploadForm | null {
  const { key, policy, signature, OSSAccessKeyId } = answer
  const texts = [key, policy, signature, OSSAccessKeyId]
  if (!texts.every((t) => typeof t === 'string' && t) || !OBJECT_KEY.test(key as string)) return null
  return {
    key: key as string,
    policy: policy as string,
    signature: signature as string,
    accessKeyId: OSSAccessKeyId as string,
  }
}

/**
 * Form upload straight to object storage with a version 1 policy: signed by
 * the back end when a policy URL is set (so no secret ships in the app),
 * otherwise on the phone with the configured key pair. One instance per bucket.
 */
export class Oss {
  private readonly platform: Platform
  private readonly cfg: UploaderSettings
  private readonly style: UploaderStyle
  private readonly func: Pick<Func, 'post'>

  /** `func` carries the policy request, so its outcomes (login first, a refusal...) act as everywhere. */
  constructor(platform: Platform, cfg: UploaderSettings, func: Pick<Func, 'post'>, style: UploaderStyle = OSS_STYLE) {
    this.platform = platform
    this.cfg = cfg
    this.style = style
    this.func = func
  }

  getPolicy(): string {
    return this.platform.crypto.base64(POLICY_TEXT)
  }

  getSignature(policy: string): Promise<string> {
    return this.platform.crypto.hmacSha1Base64(this.cfg.accessKeySecret, policy)
  }

  async upImage(callback: Uploaded): Promise<void> {
    const paths = await this.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!paths?.length) return
    await this.uploadFile(callback, paths[0], 'image')
  }

  async upVideo(callback: Uploaded): Promise<void> {
    let path: string | null = null
    try {
      path = await this.platform.media.chooseVideo({ sourceType: ['camera', 'album'] })
    } catch {
      path = null
    }
    if (!path) {
      this.toast('取消选择视频')
      return
    }
    await this.uploadFile(callback, path, 'video')
  }

  async uploadFile(callback: Uploaded, filePath: string, fileType: 'image' | 'video' = 'image'): Promise<void> {
    const p = this.platform
    let form: UploadForm | null
    try {
      form = this.cfg.policyUrl ? await this.askForm() : await this.signForm()
    } catch {
      // No signature (no crypto on this page, a malformed answer): say so
      // rather than leave the user waiting for an upload that never starts.
      p.feedback.hideLoading()
      this.toast('上传失败')
      return
    }
    // Refused or sent to login: the mall client has already said so.
    if (!form) return
    const { key, policy, signature, accessKeyId } = form
    try {
      const res = await p.http.upload({
        url: this.cfg.endpoint,
        filePath,
        fileType,
        timeout: TIMEOUT,
        fields: [
          ['name', filePath],
          ['key', key],
          ['policy', policy],
          ['OSSAccessKeyId', accessKeyId],
          ['success_action_status', '200'],
          ['signature', signature],
        ],
        onProgress: (percent) => {
          p.feedback.loading({ title: `上传进度: ${percent}%`, mask: this.style.progressMask })
          if (percent === 100) p.feedback.hideLoading()
        },
      })
      if (res.statusCode !== 200) {
        p.feedback.hideLoading()
        this.toast('上传失败')
        return
      }
      callback({ ...parseBody(res.data), fileSrc: `${this.cfg.endpoint}/${key}`, file_name: key })
    } catch (e) {
      p.feedback.hideLoading()
      this.toast(errorText(e))
    }
  }

  private async signForm(): Promise<UploadForm> {
    const policy = this.getPolicy()
    const signature = await this.getSignature(policy)
    return { key: randomString(32), policy, signature, accessKeyId: this.cfg.accessKeyId }
  }

  /** Asks the back end for a form; null when its answer was another outcome, which `func` has carried out. */
  private async askForm(): Promise<UploadForm | null> {
    let answer: Rec | undefined
    await this.func.post(this.cfg.policyUrl, (res) => {
      answer = res.data
    })
    if (!answer) return null
    const form = signedForm(answer)
    if (!form) throw new Error('not a signed form')
    return form
  }

  private toast(title: string): void {
    this.platform.feedback.toast({ title, icon: 'none', duration: this.style.toastDuration })
  }
}

function parseBody(text: string): Rec {
  return { data: text, statusCode: 200 }
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg)
  return e instanceof Error ? e.message : String(e)
}

const uploaders = new WeakMap<object, Oss>()

/**
 * The app's uploader (`settings.oss`), made on first use: its code comes
 * with the screens that upload, not with the app's start.
 */
export function ossOf(app: Pick<App, 'platform' | 'settings' | 'func'>): Oss {
  let made = uploaders.get(app)
  if (!made) {
    made = new Oss(app.platform, app.settings.oss, app.func)
    uploaders.set(app, made)
  }
  return made
}

import type { UploaderSettings } from '../../config/settings'
import type { Rec } from '../../core/data'
import type { Platform } from '../../core/platform'
import { randomString, TIMEOUT } from './func'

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

/**
 * Form upload straight to object storage, signed on the phone with a version 1
 * policy. One instance per bucket and key pair.
 */
export class Oss {
  private readonly platform: Platform
  private readonly cfg: UploaderSettings
  private readonly style: UploaderStyle

  constructor(platform: Platform, cfg: UploaderSettings, style: UploaderStyle = OSS_STYLE) {
    this.platform = platform
    this.cfg = cfg
    this.style = style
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
    const policy = this.getPolicy()
    const signature = await this.getSignature(policy)
    const key = randomString(32)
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
          ['OSSAccessKeyId', this.cfg.accessKeyId],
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

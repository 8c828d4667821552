import type {
  DeviceInfo,
  DrawingContext,
  HttpRequest,
  HttpResponse,
  PaymentProvider,
  Platform,
  QrOptions,
  ScanResult,
  UploadRequest,
  UploadResponse,
} from '../../core/platform'
import { base64, hmacSha1Base64 } from './crypto'
import { earlyKey, takeEarly } from './early'
import { feedback } from './feedback'
import { files } from './files'
import { mapWebUrl } from './maps'

// The scan, payment and picture sheets are loaded when first opened: home never needs them.
const sheets = () => import('./sheets').then((m) => m.sheets)
// Copying and the position are asked for by a few screens only: their code comes on first use.
const clipboard = () => import('./clipboard')
const position = () => import('./location')

export interface WebPlatformOptions {
  version: string
  /** Where the demo payment sheet asks the simulated payment provider to pay (demo builds). */
  payProviderUrl: string
  /** Called when the app is quit (the shell shows a closed-app screen). */
  onQuit(): void
}

function encodeForm(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

// Requests on their way, so that work which can wait (fetching screens a user
// may open next) waits until the screen shown has its answers. A screen may
// ask one thing after another: quiet is no request for QUIET_MS.
const QUIET_MS = 300
let pending = 0
let lastSettled = 0
let quietWaiters: (() => void)[] = []
let quietTimer: ReturnType<typeof setTimeout> | undefined

/** Runs `then` once no request has been on its way for a short while. */
export function whenRequestsQuiet(then: () => void): void {
  quietWaiters.push(then)
  checkQuiet()
}

function checkQuiet(): void {
  clearTimeout(quietTimer)
  if (pending > 0 || !quietWaiters.length) return
  const wait = lastSettled + QUIET_MS - Date.now()
  if (wait > 0) {
    quietTimer = setTimeout(checkQuiet, wait)
    return
  }
  const waiting = quietWaiters
  quietWaiters = []
  for (const w of waiting) w()
}

function settled(): void {
  pending--
  lastSettled = Date.now()
  checkQuiet()
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  pending++
  try {
    return await send(req)
  } finally {
    settled()
  }
}

function answerOf(statusCode: number, text: string): HttpResponse {
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // Not JSON: handed on as text, which the clients read as no outcome.
  }
  return { statusCode, data }
}

async function send(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  const body = encodeForm(req.fields)
  const url = req.method === 'GET' && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url
  try {
    const early = takeEarly(earlyKey(req.method, url, body))
    if (early) {
      const timedOut = new Promise<null>((resolve) => ctrl.signal.addEventListener('abort', () => resolve(null)))
      const got = await Promise.race([early, timedOut])
      // A failed one is asked again below (or times out there at once).
      if (got) return answerOf(got.statusCode, got.text)
    }
    const res = await fetch(url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : body,
      signal: ctrl.signal,
    })
    return answerOf(res.status, await res.text())
  } catch (e) {
    throw { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}` }
  } finally {
    clearTimeout(timer)
  }
}

function upload(req: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const file = files.get(req.filePath)
    if (!file) {
      reject({ errMsg: 'uploadFile:fail file not found' })
      return
    }
    const form = new FormData()
    for (const [k, v] of req.fields) form.append(k, v)
    form.append('file', file, file.name || 'file')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.send(form)
  })
}

async function download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath: string }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: files.put(blob, url.split('/').pop() || 'download') }
  } catch {
    throw { errMsg: 'downloadFile:fail' }
  } finally {
    clearTimeout(timer)
  }
}

/** Canvases a view has registered by id (one screen's canvas at a time per id). */
const canvases = new Map<string, HTMLCanvasElement>()

export function registerCanvas(id: string, el: HTMLCanvasElement | null): void {
  if (el) canvases.set(id, el)
  else canvases.delete(id)
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const storage = window.localStorage
  return {
    storage: {
      get: (key) => {
        try {
          return storage.getItem(key) ?? ''
        } catch {
          return ''
        }
      },
      set: (key, value) => {
        try {
          storage.setItem(key, String(value))
        } catch {
          // Storage full or blocked: the value is simply not kept.
        }
      },
      remove: (key) => {
        try {
          storage.removeItem(key)
        } catch {
          // As above.
        }
      },
    },
    http: { request, upload, download },
    feedback,
    media: {
      chooseImage: () => files.choose('image/*'),
      chooseVideo: async () => (await files.choose('video/*'))?.[0] ?? null,
      previewImage: (o) => {
        sheets().then((s) =>
          s.preview(
            o.urls.map((u) => files.url(u)),
            o.current,
            o.loop,
          ),
        )
      },
      saveImage: async (path) => files.save(path),
    },
    scan: (): Promise<ScanResult | null> => sheets().then((s) => s.scan()),
    canvas(id: string): DrawingContext | null {
      const el = canvases.get(id)
      const ctx = el?.getContext('2d')
      if (!el || !ctx) return null
      // Draw in the canvas's CSS pixels on a sharp backing store.
      const ratio = window.devicePixelRatio || 1
      const w = Number(el.dataset.width) || el.clientWidth
      const h = Number(el.dataset.height) || el.clientHeight
      el.width = Math.round(w * ratio)
      el.height = Math.round(h * ratio)
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
      return ctx as unknown as DrawingContext
    },
    drawCanvas: () => undefined,
    async drawQr(canvasId: string, o: QrOptions) {
      const el = canvases.get(canvasId)
      if (!el) return
      // An empty text would still make a valid-looking code that says nothing.
      if (!o.text) {
        el.getContext('2d')?.clearRect(0, 0, el.width, el.height)
        return
      }
      const QRCode = (await import('qrcode')).default
      await QRCode.toCanvas(el, o.text, {
        errorCorrectionLevel: 'H',
        width: o.size,
        margin: 1,
        color: { dark: o.foreground ?? '#000000', light: o.background ?? '#ffffff' },
      })
    },
    clipboard: { set: (text: string) => clipboard().then((m) => m.copyText(text)) },
    dial(phone: string) {
      window.location.href = `tel:${encodeURIComponent(phone)}`
    },
    device(): DeviceInfo {
      const ua = navigator.userAgent
      const platform = /iphone|ipad|ipod/i.test(ua) ? 'ios' : /android/i.test(ua) ? 'android' : 'android'
      return {
        platform,
        model: /iphone/i.test(ua) ? 'iPhone' : 'Web',
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    location: () =>
      position().then((m) => m.locate({ isSecureContext: window.isSecureContext, geolocation: navigator.geolocation })),
    apps: {
      // The web build answers as a phone that has the apps the demo needs.
      isInstalled: () => true,
      open: (uri) => {
        window.open(mapWebUrl(uri), '_blank', 'noopener')
      },
    },
    pay: (provider: PaymentProvider, orderInfo: unknown) =>
      sheets().then((s) => s.pay(provider, orderInfo, opts.payProviderUrl)),
    runtime: {
      version: opts.version,
      install: async () => {
        throw new Error('install:fail not available in a browser')
      },
      quit: () => opts.onQuit(),
    },
    crypto: { hmacSha1Base64, base64 },
  }
}

/*
 * Stands in for the device in tests: the app calls the Platform members, while the test scripts
 * their results beforehand and reads the recorded calls afterwards. An HTTP request is recorded in
 * `sent` first and then matched against `rules`, newest first; the rule found answers it, fails it
 * or leaves it pending for the test to settle. Dialogs, scans, chosen media and payments instead
 * take their results from queues, one per call, with a default once a queue is empty. All state
 * belongs to the instance, so each test needs its own.
 */
import { createHmac } from 'node:crypto'
import type {
  DeviceInfo,
  DrawingContext,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentProvider,
  Platform,
  Position,
  QrOptions,
  ScanResult,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../../core/platform'

/** A request as the test sees it: where it went and the texts it carried. */
export interface SentRequest {
  url: string
  method: string
  fields: Record<string, string>
  headers: Record<string, string>
  /** The script name, e.g. "goods.php". */
  script: string
  act: string | undefined
  /** True once answered or failed. */
  settled: boolean
  /**
   * Settles the request by hand, with status 200 unless told otherwise. Only the first reply or
   * fail counts; later ones do nothing.
   */
  reply(data: unknown, statusCode?: number): void
  fail(errMsg?: string): void
}

/**
 * A function is called for each matching request and its result is the answer; anything else is
 * the answer itself.
 */
export type Reply = unknown | ((fields: Record<string, string>, req: SentRequest) => unknown)

interface Rule {
  script: string
  /**
   * Left out, the rule matches every request to the script, with or without an act.
   */
  act?: string
  reply: Reply
  fail?: string
  /** Matching requests wait until the test replies. */
  hold?: boolean
  /**
   * Removed by the first request it answers, after which older rules apply again.
   */
  once: boolean
}

export interface Dialog extends ModalOptions {
  answer(choice: 'confirm' | 'cancel'): void
}

/** One drawing call, as recorded by the test canvas. */
export type DrawOp = [string, ...unknown[]]

/**
 * The test device: scripted server answers, recorded requests, feedback,
 * storage, media and payments. Everything a user or server would observe
 * lands in a field a test can read.
 */
export class MemoryPlatform implements Platform {
  readonly store = new Map<string, string>()
  readonly sent: SentRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly dialogs: Dialog[] = []
  /** Titles of loading overlays, with null for each hide. */
  readonly loadings: ({ title: string; mask: boolean } | null)[] = []
  readonly previews: { urls: string[]; current: number; loop: boolean }[] = []
  readonly payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  readonly opened: string[] = []
  readonly dialled: string[] = []
  readonly clipboardTexts: string[] = []
  /**
   * By canvas id, the calls in the order made; asking for the same canvas again starts a new list.
   */
  readonly drawings = new Map<string, DrawOp[]>()
  readonly qrs: { canvasId: string; opts: QrOptions }[] = []
  readonly installs: string[] = []
  quits = 0

  /** What the next dialogs answer; 'fail' means no dialog can be shown. */
  dialogChoices: ('confirm' | 'cancel' | 'fail')[] = []
  /** When true, dialogs wait for `answer` on the recorded dialog. */
  holdDialogs = false
  /**
   * A queue, as are the chosen images and videos: each call takes the first entry, and null, also
   * given when none is left, means nothing was picked.
   */
  scanResults: (ScanResult | null)[] = []
  chosenImages: (string[] | null)[] = []
  chosenVideos: (string | null)[] = []
  /**
   * One per payment, in order; a payment without an entry succeeds.
   */
  paymentResults: boolean[] = []
  /**
   * Holds package names or actions: isInstalled accepts a match on either.
   */
  installedApps = new Set<string>()
  uploadReply: (req: UploadRequest) => Promise<UploadResponse> = async (req) => {
    req.onProgress?.(100)
    return { statusCode: 200, data: '' }
  }
  /**
   * Names the file after the last part of the address: 'files/app.apk' becomes '_doc/app.apk'.
   */
  downloadReply: (url: string) => Promise<{ statusCode: number; tempFilePath: string }> = async (url) => ({
    statusCode: 200,
    tempFilePath: `_doc/${url.split('/').pop()}`,
  })
  installFails = false
  saveSucceeds = true
  info: DeviceInfo = {
    platform: 'android',
    model: 'Test Phone',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
  }
  position: Position = { latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区', system: 'wgs84' }

  /**
   * Newest first, since rules are put in front and the search stops at the first match. A general
   * rule added later therefore hides an older one for a single act.
   */
  private rules: Rule[] = []
  private loadingShown = false

  // --- scripting -----------------------------------------------------------

  /** Answers every later request to `script` (and `act`, when given). Later rules win. */
  answer(script: string, actOrReply: string | Reply, reply?: Reply): this {
    // With two arguments the second is the reply, even when it is a string. An undefined third
    // argument counts as absent, so answer('a.php', 'log', undefined) replies 'log' to every act.
    if (reply === undefined) this.rules.unshift({ script, reply: actOrReply, once: false })
    else this.rules.unshift({ script, act: String(actOrReply), reply, once: false })
    return this
  }

  /** Answers the next matching request only. */
  answerOnce(script: string, actOrReply: string | Reply, reply?: Reply): this {
    this.answer(script, actOrReply, reply)
    // answer() has just put its rule in front, so index 0 is that rule.
    this.rules[0].once = true
    return this
  }

  /** Matching requests get no answer at all (no network). */
  failNetwork(script: string, errMsg = 'request:fail'): this {
    this.rules.unshift({ script, reply: undefined, fail: errMsg, once: false })
    return this
  }

  /** Later matching requests get no answer until the test replies to them (an answer on its way). */
  hold(script: string, act?: string): this {
    this.rules.unshift({ script, act, reply: undefined, hold: true, once: false })
    return this
  }

  /** Requests whose act is given (or of the script, if act is omitted). */
  requests(script?: string, act?: string): SentRequest[] {
    return this.sent.filter(
      (r) => (script === undefined || r.script === script) && (act === undefined || r.act === act),
    )
  }

  lastRequest(script?: string, act?: string): SentRequest | undefined {
    const list = this.requests(script, act)
    return list[list.length - 1]
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get loadingVisible(): boolean {
    return this.loadingShown
  }

  // --- Platform ------------------------------------------------------------

  storage = {
    get: (key: string) => this.store.get(key) ?? '',
    // Stored as text, as the device would: a number 5 given by untyped code reads back as '5'.
    set: (key: string, value: string) => {
      this.store.set(key, String(value))
    },
    remove: (key: string) => {
      this.store.delete(key)
    },
  }

  http = {
    request: (req: HttpRequest): Promise<HttpResponse> =>
      new Promise<HttpResponse>((resolve, reject) => {
        const path = req.url.split('?')[0]
        // The part after the last slash, without the query: 'api/goods.php?id=3' gives
        // 'goods.php'. Rules and requests() compare this name exactly.
        const script = path.slice(path.lastIndexOf('/') + 1)
        // Fields and headers are copied, so a caller that reuses its object cannot change what was
        // recorded.
        const sent: SentRequest = {
          url: req.url,
          method: req.method,
          fields: { ...req.fields },
          headers: { ...(req.headers ?? {}) },
          script,
          act: req.fields.act,
          settled: false,
          reply: (data, statusCode = 200) => {
            if (sent.settled) return
            sent.settled = true
            resolve({ statusCode, data })
          },
          fail: (errMsg = 'request:fail') => {
            if (sent.settled) return
            sent.settled = true
            reject({ errMsg })
          },
        }
        // Recorded before a rule is looked for, so requests that fail or stay pending are counted
        // too.
        this.sent.push(sent)
        const rule = this.rules.find((r) => r.script === script && (r.act === undefined || r.act === sent.act))
        if (!rule || rule.hold) return // stays pending until the test replies
        // Taken out before the reply is worked out, so a request sent from within a reply function
        // no longer meets this rule.
        if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1)
        if (rule.fail) {
          sent.fail(rule.fail)
          return
        }
        // The function also gets the request and may settle it itself, for instance with
        // req.reply(data, 500); the reply below then has no effect.
        const data = typeof rule.reply === 'function' ? (rule.reply as any)(sent.fields, sent) : rule.reply
        // Cloned, because a rule can answer many times: a screen that changes its data would
        // otherwise change the next answer.
        sent.reply(structuredClone(data))
      }),
    upload: (req: UploadRequest): Promise<UploadResponse> => {
      this.uploads.push(req)
      return this.uploadReply(req)
    },
    download: (url: string) => this.downloadReply(url),
  }

  feedback = {
    toast: (opts: ToastOptions) => {
      this.toasts.push({ ...opts })
    },
    hideToast: () => undefined,
    modal: (opts: ModalOptions): Promise<ModalResult> =>
      new Promise<ModalResult>((resolve, reject) => {
        const dialog: Dialog = {
          ...opts,
          answer: (choice) => resolve({ confirm: choice === 'confirm', cancel: choice === 'cancel' }),
        }
        // Recorded before the choice is made, so a dialog that fails to show can be read as well.
        this.dialogs.push(dialog)
        if (this.holdDialogs) return
        // Without a scripted choice the user confirms.
        const choice = this.dialogChoices.shift() ?? 'confirm'
        if (choice === 'fail') reject(new Error('modal:fail'))
        else dialog.answer(choice)
      }),
    loading: (opts: { title: string; mask: boolean }) => {
      // A flag, not a count: one hide ends the overlay however often it was shown.
      this.loadingShown = true
      this.loadings.push({ ...opts })
    },
    hideLoading: () => {
      this.loadingShown = false
      this.loadings.push(null)
    },
  }

  media = {
    chooseImage: async () => this.chosenImages.shift() ?? null,
    chooseVideo: async () => this.chosenVideos.shift() ?? null,
    previewImage: (opts: { urls: string[]; current: number; loop: boolean }) => {
      this.previews.push(opts)
    },
    saveImage: async () => this.saveSucceeds,
  }

  scan = async (): Promise<ScanResult | null> => this.scanResults.shift() ?? null

  canvas(id: string): DrawingContext {
    const ops: DrawOp[] = []
    this.drawings.set(id, ops)
    const ctx: Record<string, unknown> = {}
    for (const prop of ['fillStyle', 'font', 'textBaseline']) {
      let value = ''
      // Setting a property is recorded among the calls, because order matters on a canvas: a
      // fillStyle applies only to what is filled after it.
      Object.defineProperty(ctx, prop, {
        get: () => value,
        set: (v: string) => {
          value = v
          ops.push([prop, v])
        },
      })
    }
    // Only these methods exist on the test canvas; the cast below hides that from the type
    // checker, so a drawing that uses another one throws until its name is added here.
    for (const m of ['fillRect', 'fillText', 'save', 'restore', 'translate', 'rotate', 'beginPath', 'arc', 'fill']) {
      ctx[m] = (...args: unknown[]) => {
        ops.push([m, ...args])
      }
    }
    return ctx as unknown as DrawingContext
  }

  drawCanvas(id: string): void {
    // Marks where the drawing was put on screen; for an id whose canvas was never asked for it
    // does nothing.
    this.drawings.get(id)?.push(['draw'])
  }

  drawQr = async (canvasId: string, opts: QrOptions) => {
    this.qrs.push({ canvasId, opts })
  }

  clipboard = {
    set: async (text: string) => {
      this.clipboardTexts.push(text)
    },
  }

  dial(phone: string): void {
    this.dialled.push(phone)
  }

  device(): DeviceInfo {
    return { ...this.info }
  }

  /** When set, the next position requests fail with it (a refused permission, no fix). */
  locationError: { errMsg: string } | null = null

  location = async (): Promise<Position> => {
    // Throws a plain object with errMsg, not an Error, the same shape a failed request rejects
    // with.
    if (this.locationError) throw { ...this.locationError }
    return { ...this.position }
  }

  apps = {
    isInstalled: (opts: { pname: string; action: string }) =>
      this.installedApps.has(opts.pname) || this.installedApps.has(opts.action),
    open: (uri: string) => {
      this.opened.push(uri)
    },
  }

  pay = async (provider: PaymentProvider, orderInfo: unknown): Promise<boolean> => {
    // Noted before the outcome, so a payment that did not go through is found here too.
    this.payments.push({ provider, orderInfo })
    return this.paymentResults.shift() ?? true
  }

  runtime = {
    version: '1.4.2',
    install: async (path: string) => {
      // The attempt is kept even when the install fails.
      this.installs.push(path)
      if (this.installFails) throw new Error('install:fail')
    },
    quit: () => {
      this.quits++
    },
  }

  crypto = {
    // Computed for real, not scripted, so a signature can be compared with a known value.
    hmacSha1Base64: async (key: string, text: string) => createHmac('sha1', key).update(text).digest('base64'),
    // Encodes the UTF-8 bytes, so text beyond Latin works: '中' gives '5Lit'.
    base64: (text: string) => Buffer.from(text, 'utf8').toString('base64'),
  }
}

// What the app needs from a device. The web build and the test build each
// provide one; a native wrapper later adds a third and touches nothing else.

export type Fields = Record<string, string>

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  /** Already flattened to texts; sent form-encoded (GET: in the query string). */
  fields: Fields
  headers?: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
}

/** Rejection value of a request that got no answer (no network, time-out). */
export interface NetError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  fileType: 'image' | 'video'
  /** Form fields in the order they must be sent, before the file part. */
  fields: [string, string][]
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error'
  duration?: number
  mask?: boolean
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ScanResult {
  result: string
  scanType: string
}

export interface DeviceInfo {
  platform: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Position {
  latitude: number
  longitude: number
  address: string
  /**
   * The coordinate system of the two figures: browsers and GPS give WGS-84;
   * map services in China draw in GCJ-02 and must be told which one they get.
   */
  system: 'wgs84' | 'gcj02'
}

/** The subset of a 2D canvas context the app draws with. */
export interface DrawingContext {
  fillStyle: string
  font: string
  textBaseline: string
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
}

export interface QrOptions {
  text: string
  size: number
  foreground?: string
  background?: string
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface Platform {
  storage: {
    get(key: string): string
    set(key: string, value: string): void
    remove(key: string): void
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: UploadRequest): Promise<UploadResponse>
    download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath: string }>
  }
  feedback: {
    toast(opts: ToastOptions): void
    hideToast(): void
    /** Resolves with the user's choice; rejects when no dialog can be shown. */
    modal(opts: ModalOptions): Promise<ModalResult>
    loading(opts: { title: string; mask: boolean }): void
    hideLoading(): void
  }
  media: {
    /** Resolves with the chosen local paths, or null when the user cancelled. */
    chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[] | null>
    chooseVideo(opts: { sourceType: ('album' | 'camera')[] }): Promise<string | null>
    previewImage(opts: { urls: string[]; current: number; loop: boolean }): void
    saveImage(path: string): Promise<boolean>
  }
  /** Resolves with the scanned code, or null when cancelled or failed. */
  scan(): Promise<ScanResult | null>
  /** A drawing context for the canvas of that id on the current screen, or null. */
  canvas(id: string): DrawingContext | null
  /** Shows what was drawn since the context was handed out. */
  drawCanvas(id: string): void
  drawQr(canvasId: string, opts: QrOptions): Promise<void>
  clipboard: {
    set(text: string): Promise<void>
  }
  dial(phone: string): void
  device(): DeviceInfo
  location(): Promise<Position>
  apps: {
    isInstalled(opts: { pname: string; action: string }): boolean
    open(uri: string): void
  }
  /** Resolves true on success, false on failure or cancel. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>
  runtime: {
    version: string
    install(path: string): Promise<void>
    quit(): void
  }
  crypto: {
    hmacSha1Base64(key: string, text: string): Promise<string>
    base64(text: string): string
  }
}

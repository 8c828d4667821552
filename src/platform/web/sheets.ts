/*
 * Builds temporary panels in the DOM and reports what the user did in them through a promise.
 * Scanning reads codes from the camera when the browser has a detector and grants the stream, and
 * falls back to a typed field otherwise; paying asks for confirmation and then posts the order to
 * the given address; previewing loads an image viewer on demand. The scan and payment panels are
 * made by one helper, which returns the root to listen on and a way to close it. Their click
 * listeners sit on that root and read data-act from the tapped element, so those attribute values
 * tie markup to behaviour.
 */
import type { PaymentProvider, ScanResult } from '../../core/platform'

// Device features a browser lacks, stood in by small sheets: a typed scan,
// and the demo build's outside-payment sheet.

const PROVIDER_NAME: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * Only ever goes up, so each sheet's title id is its own and aria-labelledby cannot point at
 * another open sheet's title.
 */
let opened = 0

/**
 * A modal sheet over the app, named by its title for screen readers. Focus
 * moves to its first control and back where it was when the sheet closes.
 */
function overlay(inner: string): { root: HTMLDivElement; close(): void } {
  const root = document.createElement('div')
  root.className = 'device-sheet'
  const titleId = `device-sheet-title-${++opened}`
  // The inner text is parsed as HTML, so values a caller puts in must hold no markup; pay cuts its
  // amount down to digits and dots first.
  root.innerHTML = `<div class="device-sheet__mask"></div><div class="device-sheet__panel" role="dialog" aria-modal="true" aria-labelledby="${titleId}">${inner}</div>`
  root.querySelector('.device-sheet__title')?.setAttribute('id', titleId)
  // Read before the sheet takes the focus, or there would be nothing to return to.
  const before = document.activeElement
  document.body.appendChild(root)
  root.querySelector<HTMLElement>('input, button')?.focus({ preventScroll: true })
  return {
    root,
    close: () => {
      root.remove()
      // The element may have left the page while the sheet was open; focus then stays where the
      // browser puts it.
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    },
  }
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>
}
type DetectorClass = new (opts: { formats: string[] }) => Detector

/** The camera, where the browser can read codes from it; otherwise the typed sheet. */
async function scan(): Promise<ScanResult | null> {
  const Cls = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Cls || !navigator.mediaDevices?.getUserMedia) return typedScan()
  let stream: MediaStream
  try {
    // "environment" is a preference, so a device with only a front camera still gives a stream. A
    // refused permission or a missing camera rejects and leads to the typed sheet.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch {
    return typedScan()
  }
  return new Promise((resolve) => {
    const s = overlay(`
      <div class="device-sheet__title">扫一扫</div>
      <video class="device-sheet__video" playsinline muted></video>
      <div class="device-sheet__row">
        <button type="button" data-act="cancel" class="device-sheet__btn">取消</button>
        <button type="button" data-act="type" class="device-sheet__btn">手动输入</button>
      </div>`)
    const video = s.root.querySelector('video') as HTMLVideoElement
    video.srcObject = stream
    video.play().catch(() => undefined)
    const detector = new Cls({ formats: ['qr_code', 'ean_13', 'ean_8', 'code_128', 'upc_a'] })
    let done = false
    // The single way out. A detection can finish after a button was tapped, and the flag lets only
    // the first outcome count. Choosing to type keeps the caller waiting on the same promise, now
    // settled by the typed sheet.
    const finish = (v: ScanResult | null | 'type') => {
      if (done) return
      done = true
      // Removing the video alone would leave the camera running.
      for (const t of stream.getTracks()) t.stop()
      s.close()
      if (v === 'type') typedScan().then(resolve)
      else resolve(v)
    }
    const look = async () => {
      // A timer set before the sheet closed still fires once; this ends the loop.
      if (done) return
      try {
        const [hit] = await detector.detect(video)
        if (hit)
          return finish({
            result: hit.rawValue,
            scanType: hit.format === 'qr_code' ? 'QR_CODE' : hit.format.toUpperCase(),
          })
      } catch {
        // a frame that could not be read
      }
      // Set only after the last read has settled, so reads never overlap. It also runs after an
      // empty or unreadable frame.
      setTimeout(look, 250)
    }
    look()
    s.root.addEventListener('click', (e) => {
      const act = (e.target as HTMLElement).dataset.act
      if (act === 'cancel') finish(null)
      if (act === 'type') finish('type')
    })
  })
}

/** No camera scanning here: the code's text is typed or pasted. */
function typedScan(): Promise<ScanResult | null> {
  return new Promise((resolve) => {
    const s = overlay(`
      <div class="device-sheet__title">扫一扫</div>
      <p class="device-sheet__note">此设备无法使用相机扫码，请输入或粘贴二维码内容</p>
      <input class="device-sheet__input" type="text" autocomplete="off" aria-label="二维码内容" />
      <div class="device-sheet__row">
        <button type="button" data-act="cancel" class="device-sheet__btn">取消</button>
        <button type="button" data-act="ok" class="device-sheet__btn device-sheet__btn--primary">确定</button>
      </div>`)
    const input = s.root.querySelector('input') as HTMLInputElement
    const done = (v: ScanResult | null) => {
      s.close()
      resolve(v)
    }
    s.root.addEventListener('click', (e) => {
      const act = (e.target as HTMLElement).dataset.act
      if (act === 'cancel' || (e.target as HTMLElement).classList.contains('device-sheet__mask')) done(null)
      // Confirming an empty field counts as cancelling.
      if (act === 'ok') done(input.value ? { result: input.value, scanType: 'QR_CODE' } : null)
    })
    // Repeats the focus given by overlay; on a sheet closed within 50 ms it does nothing.
    setTimeout(() => input.focus(), 50)
  })
}

/**
 * For alipay the order is read as a query string: "total_amount=12.50&x=1" gives "12.50". Anything
 * else gives '', and the sheet shows its general note instead.
 */
function amountOf(provider: PaymentProvider, orderInfo: unknown): string {
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    return new URLSearchParams(orderInfo).get('total_amount') ?? ''
  }
  return ''
}

/**
 * The demo build's stand-in for the payment apps: the user confirms or
 * cancels; on confirmation the order goes to the demo back end's simulated
 * provider, which pays it and notifies the mall as a real provider's server
 * would. Cancelling sends nothing.
 */
function pay(provider: PaymentProvider, orderInfo: unknown, providerUrl: string): Promise<boolean> {
  return new Promise((resolve) => {
    const amount = amountOf(provider, orderInfo)
    const s = overlay(`
      <div class="device-sheet__title">${PROVIDER_NAME[provider]}（演示）</div>
      <p class="device-sheet__note">${amount ? `支付金额 ￥${amount.replace(/[^\d.]/g, '')}` : '演示环境：模拟第三方支付'}</p>
      <div class="device-sheet__row">
        <button type="button" data-act="cancel" class="device-sheet__btn">取消支付</button>
        <button type="button" data-act="ok" class="device-sheet__btn device-sheet__btn--primary">确认支付</button>
      </div>`)
    s.root.addEventListener('click', async (e) => {
      const act = (e.target as HTMLElement).dataset.act
      if (act === 'cancel') {
        s.close()
        resolve(false)
      }
      if (act === 'ok') {
        // Closed before the request goes out, so a second tap cannot post the same order again.
        s.close()
        try {
          const order = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
          const res = await fetch(providerUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ provider, order }).toString(),
          })
          // An answer that is not JSON becomes an empty object and so counts as not paid.
          const answer = (await res.json().catch(() => ({}))) as { return?: number }
          resolve(answer.return === 1)
        } catch {
          // A network failure looks the same to the caller as a cancelled payment.
          resolve(false)
        }
      }
    })
  })
}

async function preview(urls: string[], current: number, loop: boolean): Promise<void> {
  const { showImagePreview } = await import('./vantPreview')
  showImagePreview({ images: urls, startPosition: current, loop })
}

export const sheets = { scan, pay, preview }

import type { App } from '../../app/app'
import type { QrOptions } from '../../core/platform'

/** The canvas a screen's QR code is drawn into (one screen shows one at a time). */
export const QR_CANVAS = 'couponQrcode'

/** How a code of `size` px is drawn (the web platform draws at error-correction level H). */
export function qrLook(size: number): Omit<QrOptions, 'text'> {
  return { size, foreground: '#333333', background: '#FFFFFF' }
}

/** What became of a drawing: drawn, the platform could not draw it, or a later showing's answer took over. */
export type QrOutcome = 'drawn' | 'failed' | 'superseded'

/**
 * The QR code of a screen. Its canvas exists once the screen is drawn, and an
 * answer may come before that: a drawing waits for `ready` (the screen's
 * `onReady`) rather than draw into nothing and count as drawn.
 */
export class QrCode {
  readonly canvasId = QR_CANVAS
  readonly look: Omit<QrOptions, 'text'>
  private readonly app: App
  private drawable!: () => void
  private readonly drawn = new Promise<void>((resolve) => {
    this.drawable = resolve
  })

  constructor(app: App, size: number) {
    this.app = app
    this.look = qrLook(size)
  }

  /** The screen has been drawn: its canvas takes codes from now on. */
  ready(): void {
    this.drawable()
  }

  /** Draws `text` once the canvas exists, unless `current` says a later showing has taken over by then. */
  async draw(text: string, current: () => boolean = () => true): Promise<QrOutcome> {
    await this.drawn
    if (!current()) return 'superseded'
    try {
      await this.app.platform.drawQr(this.canvasId, { text, ...this.look })
      return 'drawn'
    } catch {
      return 'failed'
    }
  }
}

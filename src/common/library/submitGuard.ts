import { ref } from 'vue'
import type { App } from '../../app/app'
import { asText, type Rec } from '../../core/data'

/** After a send: free again, held until the form's screen is shown again, or held until `release`. */
type Hold = 'free' | 'untilShown' | 'untilReleased'

/**
 * One submission at a time for a form: set before the request, released on
 * a refusal or a failure (no answer, an outcome other than success,
 * `return2` 2), and kept through the success toast and the navigation that
 * follows, until `release` or until the form's screen is shown again (the
 * screen that opened on top has closed: the owner may ship again, correct a
 * waybill, decide the next request). A double tap therefore sends once, and
 * a refused form can be corrected and sent again.
 */
export class SubmitGuard {
  private readonly held = ref(false)
  private readonly app: Pick<App, 'func' | 'nav'>

  constructor(app: Pick<App, 'func' | 'nav'>) {
    this.app = app
  }

  /** A submission is under way (a view may show its button as busy). */
  get busy(): boolean {
    return this.held.value
  }

  /**
   * Runs `send` unless a submission is held. `send` resolves true when it
   * succeeded: the guard then stays held until `release`, or until the screen
   * the form was sent from (the one on top at the tap) is shown again.
   * Anything else releases it at once.
   */
  run(send: () => Promise<boolean> | boolean): Promise<void> {
    return this.guarded(async () => ((await send()) === true ? 'untilShown' : 'free'))
  }

  /**
   * Posts through `func` under the guard. `success` runs on `return` 1; the
   * guard stays held unless that answer refuses with `return2` 2.
   */
  post(url: string, fields: Rec, success: (answer: Rec) => void): Promise<void> {
    return this.run(async () => {
      const answer = await this.app.func.ask(url, fields)
      if (!answer) return false
      success(answer)
      return Number(answer.return2) !== 2
    })
  }

  /**
   * Posts a form that moves money or points, whose answer says `return2` 1
   * (done) or 2 (refused). Its message is shown either way; a refusal
   * releases the guard for another try; `done` runs on 1 and the guard stays
   * held as after any success. An answer that says neither keeps the form
   * held until `release`, even when its screen is shown again, as nobody can
   * tell whether anything moved (the title bar still leads away).
   */
  move(url: string, fields: Rec, done: (answer: Rec) => void): Promise<void> {
    return this.guarded(async () => {
      const answer = await this.app.func.ask(url, fields)
      if (!answer) return 'free'
      const msg = asText(answer.msg)
      if (msg) this.app.func.msg(msg)
      const outcome = Number(answer.return2)
      if (outcome === 2) return 'free'
      if (outcome !== 1) return 'untilReleased'
      done(answer)
      return 'untilShown'
    })
  }

  release(): void {
    this.held.value = false
  }

  private async guarded(send: () => Promise<Hold>): Promise<void> {
    if (this.held.value) return
    this.held.value = true
    // The screen the form was sent from: the one the tap was on.
    const from = this.app.nav.top()
    let hold: Hold = 'free'
    try {
      hold = await send()
    } finally {
      if (hold === 'free') this.release()
      else if (hold === 'untilShown' && from) this.app.nav.whenShownAgain(from, () => this.release())
    }
  }
}

import { ref } from 'vue'
import type { App } from '../../core/app'
import { asText, type Rec } from '../../core/data'

/**
 * One submission at a time for a form: set before the request, released on
 * a refusal or a failure (no answer, an outcome other than success,
 * `return2` 2), and kept through the success toast and the navigation that
 * follows, until `release` (or for good, when the form is left). A double
 * tap therefore sends once, and a refused form can be corrected and sent
 * again.
 */
export class SubmitGuard {
  private readonly held = ref(false)
  private readonly app: Pick<App, 'func'>

  constructor(app: Pick<App, 'func'>) {
    this.app = app
  }

  /** A submission is under way (a view may show its button as busy). */
  get busy(): boolean {
    return this.held.value
  }

  /**
   * Runs `send` unless a submission is held. `send` resolves true when it
   * succeeded: the guard then stays held until `release`. Anything else
   * releases it at once.
   */
  async run(send: () => Promise<boolean> | boolean): Promise<void> {
    if (this.held.value) return
    this.held.value = true
    let keep = false
    try {
      keep = (await send()) === true
    } finally {
      if (!keep) this.held.value = false
    }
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
   * held. An answer that says neither keeps the form held, as nobody can
   * tell whether anything moved (the title bar still leads away).
   */
  move(url: string, fields: Rec, done: (answer: Rec) => void): Promise<void> {
    return this.run(async () => {
      const answer = await this.app.func.ask(url, fields)
      if (!answer) return false
      const msg = asText(answer.msg)
      if (msg) this.app.func.msg(msg)
      const outcome = Number(answer.return2)
      if (outcome === 2) return false
      if (outcome === 1) done(answer)
      return true
    })
  }

  release(): void {
    this.held.value = false
  }
}

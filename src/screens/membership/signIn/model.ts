import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText } from '@/core/data'
import { Screen } from '@/core/screen'
import { type CalendarSettings, type CalendarState, MonthCalendar } from '../monthCalendar'

/** How the sign-in screen sets up its calendar. */
export const SIGN_CALENDAR: CalendarSettings = {
  lang: 'zh',
  type: 'sign',
  checkDate: true,
  bgweek: '#C92B2B',
  bgday: '#C92B2B',
}

/** How long after a sign-in the record is asked again, so today's mark follows the server. */
export const RELOAD_AFTER = 1000

/**
 * The daily sign-in: a month calendar marking the signed days of the
 * member's record, and the sign-in itself. The record is loaded once when
 * the screen opens and again after each sign-in; changing the month only
 * redraws, as the record covers many months.
 */
export default class SignIn extends Screen<CalendarState> {
  readonly calendar = new MonthCalendar(SIGN_CALENDAR, new Date())
  state = this.calendar.state

  /** One sign-in at a time, held until the record after it has arrived. */
  readonly signing = new SubmitGuard(this.app)
  private readonly record = new Latest()
  private reloadTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(): void {
    void this.qiandao()
  }

  onUnload(): void {
    clearTimeout(this.reloadTimer)
  }

  private get url(): string {
    return this.app.settings.host + 'qiandao.php'
  }

  /** Loads the sign-in record; only the latest asked lands (a slow first load never undoes a sign-in). */
  async qiandao(): Promise<void> {
    const current = this.record.ask()
    const answer = await this.app.func.ask(this.url, { act: 'qiandao_list' })
    if (answer && current()) this.calendar.takeRecord(answer)
  }

  /** Signs in: the server's message is shown whatever it says, and the record follows a second later. */
  signToday(): Promise<void> {
    return this.signing.run(async () => {
      const answer = await this.app.func.ask(this.url)
      // A refusal ("今日已签到") has been shown by the mall client.
      if (!answer) return false
      const msg = asText(answer.msg)
      if (msg) this.app.platform.feedback.toast({ title: msg, icon: 'none', duration: 1500 })
      clearTimeout(this.reloadTimer)
      this.reloadTimer = setTimeout(() => {
        void this.qiandao().finally(() => this.signing.release())
      }, RELOAD_AFTER)
      return true
    })
  }

  lastMonth(): void {
    this.calendar.lastMonth()
  }

  nextMonth(): void {
    this.calendar.nextMonth()
  }

  changeDate(text: string): void {
    this.calendar.changeDate(text)
  }
}

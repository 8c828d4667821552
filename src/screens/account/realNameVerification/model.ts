import { reactive } from 'vue'
import { lookUpMobile } from '@/common/library/mobile'
import { RegionCascade, type RegionFields, regionFields } from '@/common/library/region'
import { CodeButtonB, type CodeFieldsB, codeFieldsB } from '@/common/library/smsCode'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'

/** How long the success message stays before the screen closes. */
export const LEAVE_AFTER = 1000

/** An ID number this long (or longer) names its region: it is looked up. */
const LOOKUP_FROM = 18

/** 1: the photo (and, for the back, the form) can still be changed; 2: verified, it cannot. */
type Changeable = 1 | 2

export interface RealNameState extends RegionFields, CodeFieldsB {
  user: { real_name: string; card: string; bank: string; bank_card: string; mobile_phone: string }
  code: string
  tuzheng: string
  tufan: string
  xuanz: boolean
  xuznhe: Changeable
  xuznhe1: Changeable
  info: Rec
}

export default class RealNameVerification extends Screen<RealNameState> {
  state = reactive<RealNameState>({
    user: { real_name: '', card: '', bank: '', bank_card: '', mobile_phone: '' },
    code: '',
    tuzheng: '',
    tufan: '',
    xuanz: false,
    xuznhe: 1,
    xuznhe1: 1,
    info: {},
    ...regionFields(),
    ...codeFieldsB(),
  })

  // The server refuses region 0, so "nothing chosen" keeps its own entry
  // rather than borrowing the name of a real region.
  readonly cascade = new RegionCascade(this.app, this.state, { separatePlaceholder: true })
  readonly codeButton = new CodeButtonB(this.app, this.state, () => this.state.user.mobile_phone, { act: 'yanzheng' })
  /** One submission at a time: the SMS code is single use. Held through the success message. */
  readonly sending = new SubmitGuard(this.app)
  /** The ID typed has reset the pickers or asked for its region. */
  private typedId = false

  onLoad(): void {
    this.app.func.validate()
    if (!this.app.func.session()) return
    void this.loadRecord()
    void lookUpMobile(this.app, (mobile) => {
      this.state.user.mobile_phone = mobile
    })
    // The stored record's cascade and this answer both fill the pickers:
    // whichever comes last is shown whole (the cascade drops the other's
    // steps still to come), never a mix of the two.
    void this.app.func.ask(this.url(), { act: 'address' }).then((answer) => {
      if (answer && !this.chosen()) this.cascade.apply(answer)
    })
  }

  /** The user has chosen a region (a pick, or an ID typed): a late opening answer must not undo it. */
  private chosen(): boolean {
    return this.typedId || this.cascade.picked
  }

  onUnload(): void {
    this.codeButton.dispose()
  }

  private url(): string {
    return this.app.settings.host + 'xinxi.php'
  }

  private loadRecord(): Promise<void> {
    return this.app.func.post(this.url(), { act: 'shiming' }, (res) => {
      const info = res.data
      if (!isRecord(info)) return
      const s = this.state
      const verified = Number(info.status) === 1
      // What the user typed or uploaded before the record came stays, unless
      // the record is verified and so shown as it is stored.
      const take = (now: string, stored: unknown) => (verified || !now ? asText(stored) : now)
      s.info = { ...info }
      s.user.real_name = take(s.user.real_name, info.real_name)
      s.user.card = take(s.user.card, info.card)
      s.tuzheng = take(s.tuzheng, info.face_card)
      s.tufan = take(s.tufan, info.back_card)
      if (verified) {
        s.xuanz = true
        s.xuznhe = 2
        s.xuznhe1 = 2
      }
      if (!this.chosen()) void this.cascade.load({ province: info.province, city: info.city, district: info.district })
    })
  }

  /** Every change of the ID number: cleared, the pickers go back to "请选择"; complete, its region is looked up. */
  inputCard(value: string): void {
    if (this.state.xuanz) return
    this.state.user.card = value
    const card = value.trim()
    if (!card) {
      this.typedId = true
      this.cascade.reset()
    } else if (card.length >= LOOKUP_FROM) {
      this.typedId = true
      // A lookup still on its way when the number changes again is dropped by the cascade.
      void this.cascade.fill(() => this.app.func.ask(this.url(), { act: 'card_address', card }))
    }
  }

  uploadFront(): Promise<void> {
    if (this.state.xuznhe !== 1) return Promise.resolve()
    // A failed or cancelled upload does not call back: the picture stays.
    return ossOf(this.app).upImage((res) => {
      const src = asText(res.fileSrc)
      if (src) this.state.tuzheng = src
    })
  }

  uploadBack(): Promise<void> {
    if (this.state.xuznhe1 !== 1) return Promise.resolve()
    return ossOf(this.app).upImage((res) => {
      const src = asText(res.fileSrc)
      if (src) this.state.tufan = src
    })
  }

  pickProvince(i: number): void {
    void this.cascade.pickProvince(i)
  }

  pickCity(j: number): void {
    void this.cascade.pickCity(j)
  }

  pickDistrict(k: number): void {
    this.cascade.pickDistrict(k)
  }

  sendCode(): void {
    this.codeButton.tap()
  }

  /** The first failing check, in the order the form is read; '' when it can be sent. */
  problem(): string {
    const s = this.state
    if (!s.user.real_name.trim()) return '请输入姓名'
    if (!s.code.trim()) return '请输入验证码'
    if (!s.tuzheng) return '请上传身份证正面'
    if (!s.tufan) return '请上传身份证反面'
    return ''
  }

  submit(): void {
    const s = this.state
    // Verified: the button stays on the screen but sends nothing.
    if (s.xuznhe1 !== 1 || this.sending.busy) return
    const problem = this.problem()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const fields = {
      act: 'shiming_update',
      real_name: s.user.real_name.trim(),
      // The card lives on its own screen; the server ignores these.
      bank: '',
      bank_card: '',
      card: s.user.card.trim(),
      code: s.code.trim(),
      face_card: s.tuzheng,
      back_card: s.tufan,
      ...this.cascade.chosen(),
    }
    void this.sending.post(this.url(), fields, (answer) => {
      this.app.func.msg(asText(answer.msg))
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.back())
    })
  }
}

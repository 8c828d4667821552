import { computed, reactive } from 'vue'
import { lookUpMobile } from '@/common/library/mobile'
import { SubmitGuard } from '@/common/library/submitGuard'
import { pathOf } from '@/core/routes'
import { Screen } from '@/core/screen'

/** How long the success message stays before the personal centre comes up. */
export const LEAVE_AFTER = 1000

/** What a voucher form says and sends: the transfer and the burn differ only here. */
export interface VoucherForm {
  /** The `act` of duichong.php; none for a transfer. */
  act?: string
  nameLabel: string
  nameHint: string
  countLabel: string
  countHint: string
  /** The messages of an empty other party and an empty quantity. */
  noName: string
  noCount: string
}

export const TRANSFER: VoucherForm = {
  nameLabel: '转赠号码',
  nameHint: '请输入对方手机号码',
  countLabel: '转赠数量',
  countHint: '请输入数量',
  noName: '请输入转赠号码',
  noCount: '请输入转赠数量',
}

export const BURN: VoucherForm = {
  act: 'shangjia_huijinquan_geren',
  nameLabel: '对方号码',
  nameHint: '请输入对方手机号码',
  countLabel: '燃烧数量',
  countHint: '请输入燃烧数量',
  noName: '请输入姓名',
  noCount: '请输入数量',
}

export interface VoucherFormState {
  /** `name`: the other party's mobile number; `count`: the quantity, as typed. */
  user: { name: string; count: string }
  password: string
  /** Always sent empty: the forms ask for no code. */
  code: string
  /** The account's own number, looked up on show; neither shown nor sent. */
  mobile_phone: string
  /** A submission is on its way: the screen is blocked. */
  readonly meng: boolean
}

/** Gives vouchers to another member; `VoucherBurn` configures it for the burn. */
export default class VoucherTransfer extends Screen<VoucherFormState> {
  /** One submission at a time; held through the success message until the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  state = reactive({
    user: { name: '', count: '' },
    password: '',
    code: '',
    mobile_phone: '',
    meng: computed(() => this.sending.busy),
  })

  /** The texts and `act` of this form (a getter, so a subclass's is there from construction on). */
  get form(): VoucherForm {
    return TRANSFER
  }

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    void lookUpMobile(this.app, (mobile) => {
      this.state.mobile_phone = mobile
    })
  }

  /** The first missing field's message, or '' when the form can be sent. The password is the server's to check. */
  check(): string {
    if (!this.state.user.name.trim()) return this.form.noName
    if (!this.state.user.count.trim()) return this.form.noCount
    return ''
  }

  submit(): void {
    if (this.sending.busy) return
    const problem = this.check()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const { user, password } = this.state
    const fields = {
      ...(this.form.act ? { act: this.form.act } : {}),
      money: user.count.trim(),
      zhuan_name: user.name.trim(),
      code: '',
      password,
    }
    // A refusal keeps the form as typed, so it can be corrected.
    void this.sending.move(this.app.settings.host + 'duichong.php', fields, () => {
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.switchTab(pathOf('personalCentre')))
    })
  }
}

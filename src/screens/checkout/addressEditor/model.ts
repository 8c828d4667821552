import { reactive } from 'vue'
import { RegionCascade, type RegionFields, regionFields } from '@/common/library/region'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { pathOf, to } from '@/core/routes'
import { Screen } from '@/core/screen'

/** Characters a delivery address must not carry (they trip up couriers' systems). */
export const ADDRESS_STRIP = "!#$%&'()*,./:;<=>?@[]^`{|}~—‘’“”…、。《》【】！（），：；？￥"

const STRIP = new Set(ADDRESS_STRIP)

export function cleanAddress(text: string): string {
  let out = ''
  for (const ch of text) if (!STRIP.has(ch)) out += ch
  return out
}

const CLEAN_AFTER_MS = 3

interface EditorState extends RegionFields {
  id: number
  info: Rec
  moren: number
}

export default class AddressEditor extends Screen<EditorState> {
  state = reactive<EditorState>({ id: 0, info: {}, moren: 0, ...regionFields() })
  readonly cascade = new RegionCascade(this.app, this.state)
  /** Held once a save is on its way or done: a second tap would store the address twice. */
  readonly sending = new SubmitGuard(this.app)

  onLoad(query: Query) {
    const id = Number(query.id)
    this.state.id = Number.isInteger(id) && id > 0 ? id : 0
    void this.cascade.load()
    if (this.state.id > 0) this.loadRecord()
  }

  private url(): string {
    return this.app.settings.host + 'goods_address.php'
  }

  private loadRecord(): Promise<void> {
    return this.app.func.post(this.url(), { act: 'edit', address_id: this.state.id }, (res) => {
      const info = res.data.address_info
      if (!isRecord(info)) return
      this.state.info = { ...info }
      this.state.moren = Number(info.moren) === 1 ? 1 : 0
      void this.cascade.load({ province: info.province, city: info.city, district: info.district })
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

  setMoren(on: boolean): void {
    this.state.moren = on ? 1 : 0
  }

  /** The detailed address as typed; cleaned a moment later, as the field settles. */
  inputAddress(value: string): void {
    this.state.info.address = value
    setTimeout(() => {
      this.state.info.address = cleanAddress(asText(this.state.info.address))
    }, CLEAN_AFTER_MS)
  }

  /** The first failing check, in the order the form shows them. */
  problem(): string {
    const s = this.state
    const mobile = asText(s.info.mobile)
    if (!asText(s.info.consignee)) return '请输入收件人'
    if (!mobile) return '请输入手机号'
    if (!this.app.func.is_mobile(mobile)) return '手机号格式错误'
    if (!s.index || !s.index1 || !s.index2) return '请选择地址'
    if (!asText(s.info.address)) return '请输入详细地址'
    return ''
  }

  save(): void {
    const s = this.state
    const problem = this.problem()
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const fields: Rec = {
      ...s.info,
      act: 'insert_update',
      moren: s.moren,
      province: s.province,
      city: s.city,
      district: s.district,
    }
    if (s.id > 0) fields.address_id = s.id
    // A refusal leaves the form as it was, ready to be corrected and sent again.
    void this.sending.post(this.url(), fields, (answer) => {
      this.app.func.msg(asText(answer.msg))
      setTimeout(() => this.showList(), 1000)
    })
  }

  /**
   * After a save the address list is shown. When the list opened this editor
   * we go back to it (it reloads on show) instead of stacking a second list
   * over the editor: choosing the new address then returns straight to the
   * screen that asked for an address, not to this editor.
   */
  private showList(): void {
    const pages = this.app.nav.pages()
    const here = pages[pages.length - 1]
    const below = pages[pages.length - 2]
    if (here?.model !== this) return
    if (below?.route === pathOf('addresses')) this.app.nav.back()
    else this.app.nav.replace(to('addresses'))
  }
}

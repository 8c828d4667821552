/*
 * Loads the user's addresses from goods_address.php into reactive state and sends default and
 * delete requests to the same URL, each followed by a fresh load once answered. A chosen address
 * travels through the stored address_id, which has to be written before the screen goes back.
 */
import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

export interface Address extends Rec {
  address_id: number | string
  consignee: string
  mobile: string
  address: string
  moren: number | string
}

export default class AddressList extends Screen<{ list: Address[] }> {
  state = reactive({ list: [] as Address[] })

  onShow() {
    this.app.func.validate()
    // Without a session the guard has already left for the login screen.
    if (!this.app.func.session()) return
    this.load()
  }

  private url(): string {
    return this.app.settings.host + 'goods_address.php'
  }

  load(): Promise<void> {
    return this.app.func.post(this.url(), (res) => {
      const raw = res.data.address_list
      // An answer with neither an array nor a record keeps the list already shown.
      if (Array.isArray(raw) || isRecord(raw)) this.state.list = asList<Address>(raw).filter(isRecord)
    })
  }

  isDefault(a: Address): boolean {
    // Number() lets both 1 and '1' count as the default mark.
    return Number(a.moren) === 1
  }

  /** Hands the address to the screen that opened the list. */
  choose(a: Address): void {
    this.app.platform.storage.set('address_id', asText(a.address_id))
    this.app.nav.back()
  }

  setDefault(a: Address): Promise<void> {
    return this.app.func.post(this.url(), { act: 'default', address_id: a.address_id }, () => {
      this.load()
    })
  }

  async remove(a: Address): Promise<void> {
    // A dialog that fails counts as a cancel, so nothing is deleted without a confirmation.
    const r = await this.app.platform.feedback.modal({ title: '确认删除?' }).catch(() => null)
    if (!r?.confirm) return
    await this.app.func.post(this.url(), { act: 'del', address_id: a.address_id }, (res) => {
      this.app.func.msg(asText(res.data.msg))
      this.load()
    })
  }

  edit(a: Address): void {
    this.app.nav.go('addressEditor', { id: asText(a.address_id) })
  }

  add(): void {
    this.app.nav.go('addressEditor')
  }
}

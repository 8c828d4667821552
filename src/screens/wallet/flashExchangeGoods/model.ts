import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { centsText, priceCents } from '@/common/library/money'
import { Pager } from '@/common/library/pager'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

interface State {
  goods_list: Rec[]
  /** The page the next load asks for. */
  page: number
  /** The exchange panel is open. */
  miliTan: boolean
  goods_info: Rec
  num: number
  /** The delivery address chosen in the address list, as stored there. */
  address_id: string
  address: string
  /** A page of goods has arrived: an empty list now means none are offered. */
  loaded: boolean
}

const UNREADABLE = '—'

/**
 * What `num` pieces at `unit` cost, counted in whole cents so that
 * 0.10 × 3 is 0.30 and not 0.30000000000000004; "—" when the unit price is
 * no price or the quantity no whole number.
 */
export function payText(unit: unknown, num: unknown): string {
  const cents = priceCents(unit)
  const n = Number(num)
  if (cents === null || !Number.isInteger(n) || n < 0) return UNREADABLE
  const total = cents * n
  if (!Number.isSafeInteger(total)) return UNREADABLE
  return centsText(total)
}

/** Goods offered for vouchers at a fixed exchange price, sent to a delivery address. */
export default class ExchangeGoods extends Screen<State> {
  state = reactive<State>({
    goods_list: [],
    page: 1,
    miliTan: false,
    goods_info: {},
    num: 1,
    address_id: '',
    address: '',
    loaded: false,
  })

  /** One exchange at a time: taps while one is on its way, or leaving after it, are ignored. */
  readonly sending = new SubmitGuard(this.app)

  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'goods_list',
    list: 'goods_list',
    request: {
      url: () => this.url(),
      fields: (page) => ({ page }),
    },
    arrived: () => {
      this.state.loaded = true
    },
  })

  /** The item's answer of an earlier opening of the panel is dropped. */
  private readonly opening = new Latest()
  private leaving: ReturnType<typeof setTimeout> | undefined

  private url(): string {
    return this.app.settings.host + 'exchange_goods.php'
  }

  onShow(): void {
    const s = this.state
    const chosen = this.app.platform.storage.get('address_id') || ''
    // Another address's text must not stand beside the new id while its own is on its way.
    if (chosen !== s.address_id) s.address = ''
    s.address_id = chosen
    if (chosen) void this.loadAddress(chosen)
    // Each showing appends the next page; the list does not load on reaching the end.
    void this.goods.more()
  }

  onUnload(): void {
    if (this.leaving !== undefined) clearTimeout(this.leaving)
  }

  loadAddress(address_id: string): Promise<void> {
    return this.app.func.post(this.app.settings.host + 'goods_address.php', { act: 'edit', address_id }, (res) => {
      const info = res.data.address_info
      // A late answer for an address no longer chosen is not shown.
      if (!isRecord(info) || address_id !== this.state.address_id) return
      this.state.address = asText(info.address)
    })
  }

  thumb(g: Rec): string {
    return asText(g.goods_thumb)
  }

  /** The text of 需要支付: the quantity times the price of one piece. */
  get pay(): string {
    return payText(this.state.goods_info.exchange_integral, this.state.num)
  }

  /** Opens the panel for a goods item of the list and asks for its exchange details. */
  open(g: Rec): Promise<void> {
    const s = this.state
    const current = this.opening.ask()
    // The row's own figures until the item's answer comes, never the item shown before.
    s.goods_info = {
      goods_id: g.goods_id,
      goods_thumb: g.goods_thumb,
      goods_name: g.goods_name,
      exchange_integral: g.exchange_integral,
    }
    s.miliTan = true
    return this.app.func.post(this.url(), { act: 'goods', goods_id: asText(g.goods_id) }, (res) => {
      const info = res.data.goods_info
      if (!isRecord(info) || !current()) return
      s.goods_info = { ...s.goods_info, ...info }
    })
  }

  close(): void {
    this.state.miliTan = false
  }

  minus(): void {
    if (this.state.num > 1) this.state.num -= 1
  }

  plus(): void {
    this.state.num += 1
  }

  back(): void {
    this.app.nav.back()
  }

  chooseAddress(): void {
    this.app.nav.go('addresses')
  }

  confirm(): Promise<void> {
    if (this.sending.busy) return Promise.resolve()
    const s = this.state
    if (!s.address_id) {
      this.app.func.msg('请选择地址')
      return Promise.resolve()
    }
    const goods_id = asText(asRecord(s.goods_info).goods_id)
    if (!goods_id) return Promise.resolve()
    const fields = { act: 'zhifu', number: s.num, goods_id, address_id: s.address_id }
    return this.sending.move(this.url(), fields, () => {
      this.leaving = setTimeout(() => {
        this.leaving = undefined
        this.app.nav.back()
      }, 2000)
    })
  }
}

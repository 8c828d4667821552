import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { centsText, priceCents } from '@/common/library/money'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { encodeGoodsList, supplyPost } from '../supply'

/** An order item as the goods screen sends it. */
export interface Item extends Rec {
  skuId: number | string
  goods_number: number
}

export interface Region {
  name: string
  regionCode: string
}

/** Where the search for the address's supply region codes stands. */
export type Lookup = 'none' | 'busy' | 'matched' | 'unmatched' | 'failed'

interface State {
  list: Item[]
  address_id: string
  address_xuan: Rec | ''
  buyerName: string
  shipName: string
  shipAddress: string
  shipMobile: string
  province_name: string
  city_name: string
  district_name: string
  sheng: string
  shi: string
  qu: string
  sheng_name: string
  shi_name: string
  qu_name: string
  timestamp: number
  goodsList: string
  lookup: Lookup
}

const REGION_NAMES = ['province_name', 'city_name', 'district_name'] as const
const CODES = ['sheng', 'shi', 'qu', 'sheng_name', 'shi_name', 'qu_name'] as const

/**
 * The one order item carried in `itemlist`, or null when the text is no
 * JSON list whose first element is an item with a unit and a whole quantity
 * of at least 1: a broken link must not become an order.
 */
export function parseItems(text: string | undefined): Item | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return null
  }
  const first = Array.isArray(parsed) ? parsed[0] : undefined
  if (!isRecord(first) || asText(first.skuId) === '') return null
  const qty = Number(first.goods_number)
  if (!Number.isInteger(qty) || qty < 1) return null
  return { ...first, skuId: first.skuId, goods_number: qty } as Item
}

/** Whole cents as a plain decimal, without trailing zeros (3750 → "37.5", 4000 → "40"). */
export function plainYuan(cents: number): string {
  return centsText(cents).replace(/\.?0+$/, '')
}

/**
 * The region of `regions` that a name of the mall's address stands for: the
 * one named exactly so, else the first whose name holds it or is held in it
 * (the two trees may spell a region longer or shorter, "浙江" / "浙江省").
 */
export function matchRegion(regions: Region[], name: string): Region | undefined {
  if (!name) return undefined
  return (
    regions.find((r) => r.name === name) ??
    regions.find((r) => r.name !== '' && (r.name.includes(name) || name.includes(r.name)))
  )
}

/**
 * The supply-chain order form: one unit of one goods item, sent to an
 * address of the mall's address list. The supply server keeps its own
 * region tree, so the address's province, city and district are looked up
 * in it level by level before the order can go. The order number is fixed
 * for a showing: a second tap, or a retry after a lost answer, is answered
 * with the first order instead of making another.
 */
export default class SupplyOrder extends Screen<State> {
  state = reactive<State>({
    list: [],
    address_id: '',
    address_xuan: '',
    buyerName: '',
    shipName: '',
    shipAddress: '',
    shipMobile: '',
    province_name: '',
    city_name: '',
    district_name: '',
    sheng: '',
    shi: '',
    qu: '',
    sheng_name: '',
    shi_name: '',
    qu_name: '',
    timestamp: 0,
    goodsList: '',
    lookup: 'none',
  })

  /** Held from the order's request; after a placed order until the next show, which brings a new order number. */
  readonly sending = new SubmitGuard(this.app)
  private readonly addressAsked = new Latest()
  private readonly lookups = new Latest()

  onLoad(query: Query): void {
    const item = parseItems(query.itemlist)
    this.state.list = item ? [item] : []
  }

  onShow(): void {
    const s = this.state
    s.address_id = this.app.platform.storage.get('address_id') || ''
    s.timestamp = Date.now()
    const item = this.item
    s.goodsList = item ? encodeGoodsList(this.app, [{ goodsQty: item.goods_number, skuId: item.skuId }]) : ''
    void this.loadAddress()
  }

  get item(): Item | undefined {
    return this.state.list[0]
  }

  /** The item's unit as the form shows it ("颜色-红"); '' when it names none. */
  get unitText(): string {
    const item = this.item
    const name = asText(item?.specName)
    const value = asText(item?.specValueName)
    return name || value ? `${name}-${value}` : ''
  }

  /** The total of the item, worked out in cents; '' when its price is unreadable. */
  get total(): string {
    const item = this.item
    const cents = item ? priceCents(item.officialDistriPrice) : null
    return item && cents !== null ? plainYuan(cents * item.goods_number) : ''
  }

  get outOrderSn(): string {
    return `Y${this.state.timestamp}`
  }

  hasAddress(): boolean {
    return isRecord(this.state.address_xuan)
  }

  private async loadAddress(): Promise<void> {
    const latest = this.addressAsked.ask()
    const s = this.state
    const answer = await this.app.func.ask(this.app.settings.host + 'goods_address.php', { address_id: s.address_id })
    if (!latest() || !answer) return
    const list = answer.address_list
    if (!Array.isArray(list) && !isRecord(list)) return
    const found = s.address_id
      ? asList(list).find((a) => isRecord(a) && asText(a.address_id) === s.address_id)
      : undefined
    this.useAddress(isRecord(found) ? found : null)
    if (found) void this.lookUpRegions()
  }

  private useAddress(a: Rec | null): void {
    const s = this.state
    s.address_xuan = a ?? ''
    s.buyerName = asText(a?.consignee)
    s.shipName = asText(a?.consignee)
    s.shipAddress = asText(a?.address)
    s.shipMobile = asText(a?.mobile)
    for (const k of REGION_NAMES) s[k] = asText(a?.[k])
    if (!a) {
      // Nothing to look up: an earlier address's lookup must not land.
      this.lookups.ask()
      this.clearCodes()
      s.lookup = 'none'
    }
  }

  private clearCodes(): void {
    for (const k of CODES) this.state[k] = ''
  }

  /** The sub-regions of a code ('' for the provinces); null without a usable answer. */
  private async regions(regionCode: string): Promise<Region[] | null> {
    const answer = await supplyPost(this.app, 'region', { regionCode })
    if (!isRecord(answer) || !Array.isArray(answer.data)) return null
    return answer.data
      .filter(isRecord)
      .map((r) => ({ name: asText(r.name), regionCode: asText(r.regionCode) }))
      .filter((r) => r.name !== '' && r.regionCode !== '')
  }

  /**
   * The supply codes of the address: its province among the provinces, its
   * city among that province's cities, its district among that city's
   * districts. A later lookup (another show, another address) supersedes.
   */
  async lookUpRegions(): Promise<void> {
    const latest = this.lookups.ask()
    const s = this.state
    this.clearCodes()
    s.lookup = 'busy'
    const levels = [
      { name: s.province_name, code: 'sheng', label: 'sheng_name' },
      { name: s.city_name, code: 'shi', label: 'shi_name' },
      { name: s.district_name, code: 'qu', label: 'qu_name' },
    ] as const
    let parent = ''
    for (const level of levels) {
      const regions = await this.regions(parent)
      if (!latest()) return
      if (!regions) {
        s.lookup = 'failed'
        return
      }
      const match = matchRegion(regions, level.name)
      if (!match) {
        s.lookup = 'unmatched'
        return
      }
      s[level.code] = match.regionCode
      s[level.label] = match.name
      parent = match.regionCode
    }
    s.lookup = 'matched'
  }

  chooseAddress(): void {
    void this.app.nav.go('addresses')
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
  }

  /** Why the order cannot go yet, or '' when it can. */
  private blocker(): string {
    const s = this.state
    if (!this.item) return '商品信息有误'
    if (!this.hasAddress()) return '请选择收货地址'
    if (s.sheng && s.shi && s.qu) return ''
    return s.lookup === 'busy' || s.lookup === 'failed' ? '正在匹配配送区域，请稍候' : '收货地址无法匹配配送区域'
  }

  submit(): Promise<void> {
    const why = this.blocker()
    if (why) {
      this.toast(why)
      // A lookup that got no answer is asked again rather than left stuck until the next show.
      if (this.hasAddress() && this.state.lookup === 'failed') void this.lookUpRegions()
      return Promise.resolve()
    }
    return this.sending.run(async () => {
      const s = this.state
      const answer = await supplyPost(this.app, 'pay_order', {
        buyerName: s.buyerName,
        shipName: s.shipName,
        shipAddress: s.shipAddress,
        shipMobile: s.shipMobile,
        outOrderSn: this.outOrderSn,
        goodsList: s.goodsList,
        shipAreaCode: [s.sheng, s.shi, s.qu].join(','),
        shipArea: [s.sheng_name, s.shi_name, s.qu_name].join(','),
      })
      const msg = isRecord(answer) ? asText(answer.msg) : ''
      if (isRecord(answer) && Number(answer.status) === 200) {
        if (msg) this.toast(msg)
        return true
      }
      // The same order number goes again, so a retry cannot order twice.
      this.toast(msg || '提交失败，请重试')
      return false
    })
  }
}

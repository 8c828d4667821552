import { reactive } from 'vue'
import { GoodsScreen, type GoodsScreenState } from '@/common/library/goodsScreen'
import { Latest } from '@/common/library/latest'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { supplyPost } from '../supply'

export interface UnitProperty extends Rec {
  specName: string
  specValueName: string
}

/** A stock-keeping unit of the goods, its properties read as a list of records. */
export interface Unit extends Rec {
  skuId: number | string
  skuPicUrl: string
  officialDistriPrice: number | string
  skuPropertyList: UnitProperty[]
}

/** What the order form receives in `itemlist`, one record in a list. */
export interface OrderItem {
  spuId: number | string
  skuPicUrl: string
  officialDistriPrice: number | string
  specValueName: string
  specName: string
  goods_name: string
  goods_number: number
  skuId: number | string
}

interface State extends GoodsScreenState {
  spuId: number | string
  goods: Rec
  xinguige: Unit[]
  xuan: number
  skuId: number | string
  specName: string
  specValueName: string
  autoplay: boolean
  interval: number
  duration: number
  indicatorDots: boolean
  /** The goods record has arrived at least once: until then the page is a skeleton. */
  loaded: boolean
  /** The units have arrived at least once: until then nothing can be chosen or bought. */
  unitsLoaded: boolean
  /** The first goods load brought nothing: the page offers to ask again. */
  failed: boolean
}

/** A unit of an answer as the screen can use it; null when it has no id. */
function readUnit(raw: unknown): Unit | null {
  if (!isRecord(raw) || asText(raw.skuId) === '') return null
  const props = asList(raw.skuPropertyList)
    .filter(isRecord)
    .map((p) => ({ ...p, specName: asText(p.specName), specValueName: asText(p.specValueName) }))
  return {
    ...raw,
    skuId: raw.skuId,
    skuPicUrl: asText(raw.skuPicUrl),
    officialDistriPrice: asText(raw.officialDistriPrice),
    skuPropertyList: props,
  }
}

/**
 * A goods item of the supply-chain catalogue: its pictures and price, and a
 * panel to pick one of its units and a quantity. Each show asks the goods
 * and its units again (stock and prices may have moved) and starts the
 * choice over at the first unit; the quantity stays.
 */
export default class SupplyGoods extends GoodsScreen<State> {
  state = reactive<State>({
    spuId: 0,
    goods: {},
    xinguige: [],
    xuan: 0,
    skuId: '',
    specName: '',
    specValueName: '',
    sum: 1,
    gouTan: false,
    xqTou: false,
    autoplay: true,
    interval: 3000,
    duration: 1000,
    indicatorDots: false,
    systemBarHeight: 0,
    loaded: false,
    unitsLoaded: false,
    failed: false,
  })

  // Only the answers asked on the latest show may land: an earlier show's
  // units arriving late would reset the choice to a stale list.
  private readonly goodsAsked = new Latest()
  private readonly unitsAsked = new Latest()

  onLoad(query: Query): void {
    if (query.spuId) this.state.spuId = query.spuId
  }

  onShow(): void {
    void this.load()
  }

  load(): Promise<void> {
    this.state.failed = false
    return Promise.all([this.loadGoods(), this.loadUnits()]).then(() => undefined)
  }

  private async loadGoods(): Promise<void> {
    const latest = this.goodsAsked.ask()
    const answer = await supplyPost(this.app, 'goods_con', { spuId: this.state.spuId })
    if (!latest()) return
    // A refusal (unknown goods) is a record too, but carries no goods id.
    if (!isRecord(answer) || asText(answer.spuId) === '') {
      if (!this.state.loaded) this.state.failed = true
      return
    }
    this.state.goods = answer
    this.state.loaded = true
  }

  private async loadUnits(): Promise<void> {
    const latest = this.unitsAsked.ask()
    const answer = await supplyPost(this.app, 'goods_sku', { spuId: this.state.spuId })
    if (!latest() || !isRecord(answer) || !Array.isArray(answer.data)) return
    const s = this.state
    s.xinguige = answer.data.map(readUnit).filter((u): u is Unit => u !== null)
    s.unitsLoaded = true
    const first = s.xinguige[0]
    const prop = first?.skuPropertyList[0]
    s.xuan = 0
    s.skuId = first ? first.skuId : ''
    s.specName = prop?.specName ?? ''
    s.specValueName = prop?.specValueName ?? ''
  }

  /** Carousel pictures, as full URLs. */
  get carousel(): string[] {
    return asList(this.state.goods.carouselImgList).map(asText).filter(Boolean)
  }

  /** The pictures below "商品详情", as full URLs. */
  get details(): string[] {
    return asList(this.state.goods.detailImgList).map(asText).filter(Boolean)
  }

  /** The chosen unit, when the units have come and there is one. */
  get chosen(): Unit | undefined {
    return this.state.xinguige[this.state.xuan]
  }

  /** Units have come, but none: the goods cannot be ordered. */
  get unavailable(): boolean {
    return this.state.unitsLoaded && this.state.xinguige.length === 0
  }

  isChosen(unit: number): boolean {
    return this.state.unitsLoaded && this.state.xuan === unit
  }

  /** A tap on property `p` of unit number `u`. */
  choose(u: number, p: number): void {
    const s = this.state
    const unit = s.xinguige[u]
    const prop = unit?.skuPropertyList[p]
    if (!unit || !prop) return
    s.xuan = u
    s.skuId = unit.skuId
    s.specName = prop.specName
    s.specValueName = prop.specValueName
  }

  /** The order item of the current choice; null until a unit can be ordered. */
  orderItem(): OrderItem | null {
    const s = this.state
    const unit = this.chosen
    if (!s.loaded || !unit) return null
    return {
      spuId: s.spuId,
      skuPicUrl: unit.skuPicUrl,
      officialDistriPrice: unit.officialDistriPrice,
      specValueName: s.specValueName,
      specName: s.specName,
      goods_name: asText(s.goods.name),
      goods_number: s.sum,
      skuId: s.skuId,
    }
  }

  /** "立即购买" of the panel: the order form, with the choice as its one item. Nothing is sent. */
  buy(): void {
    const item = this.orderItem()
    if (!item) return
    this.state.gouTan = false
    // The navigator encodes query values itself.
    void this.app.nav.go('supplyOrder', { itemlist: JSON.stringify([item]) })
  }

  /** A tap on any detail picture: all of them, from the first. */
  previewDetails(): void {
    const urls = this.details
    if (urls.length) this.app.platform.media.previewImage({ urls, current: 0, loop: false })
  }

  /** A tap on the chosen unit's picture in the panel. */
  previewUnit(): void {
    const url = this.chosen?.skuPicUrl
    if (url) this.app.platform.media.previewImage({ urls: [url], current: 0, loop: false })
  }
}

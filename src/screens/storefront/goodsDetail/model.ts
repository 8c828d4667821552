import { reactive } from 'vue'
import { goodsPreview } from '@/common/library/goods'
import { GoodsScreen, type GoodsScreenState } from '@/common/library/goodsScreen'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { pathOf } from '@/core/routes'
import { richImages } from '../richImages'

export interface AttrValue {
  goods_attr_id: string | number
  attr_value: string
  [k: string]: unknown
}

/** An attribute group as answered, plus `kkdd`: the index of the chosen value. */
export interface AttrGroup {
  name: string
  guige: AttrValue[]
  kkdd: number
  [k: string]: unknown
}

export interface GoodsState extends GoodsScreenState {
  goods_id: string
  goods_info: Rec
  goods_gallery: Rec[]
  goods_tag: Rec[]
  guige_all: AttrGroup[]
  /** "" until goods with attributes load; then one chosen id per group, in group order. */
  goods_attr_id: '' | (string | number)[]
  thumb_url: string
  shop_price: string
  collect: number
  rec_id: number | string
  autoplay: boolean
  interval: number
  duration: number
  indicatorDots: boolean
  /**
   * The goods record has arrived at least once. Until then buying, adding to
   * the cart and the purchase panel do nothing, and `goods_info` holds at
   * most the tapped card's name, price and picture.
   */
  loaded: boolean
}

export default class GoodsDetail extends GoodsScreen<GoodsState> {
  state = reactive<GoodsState>({
    goods_id: '',
    goods_info: {},
    goods_gallery: [],
    goods_tag: [],
    guige_all: [],
    goods_attr_id: '',
    thumb_url: '',
    shop_price: '',
    sum: 1,
    collect: 0,
    gouTan: false,
    xqTou: false,
    rec_id: 0,
    autoplay: true,
    interval: 2000,
    duration: 500,
    indicatorDots: false,
    systemBarHeight: 0,
    loaded: false,
  })

  // Only the answer to the latest attribute request may set the panel's
  // picture and price: an earlier choice answered late must not show.
  private attrSeq = 0
  /** One buy or add at a time, held until its answer is shown and any navigation done: one tap, one cart line. */
  readonly sending = new SubmitGuard(this.app)
  /** One favourite toggle at a time, held until the goods show the new state. */
  readonly collecting = new SubmitGuard(this.app)

  private get url(): string {
    return this.app.settings.host + 'goods.php'
  }

  onLoad(query: Query): void {
    const s = this.state
    s.goods_id = query.goods_id ?? ''
    // The tapped card, drawn at once; the goods' own answer replaces it.
    const card = goodsPreview(this.app.nav, s.goods_id)
    if (!card) return
    s.goods_info = { goods_id: card.goods_id, goods_name: card.goods_name, shop_price: card.shop_price }
    if (card.goods_thumb) {
      s.goods_info.goods_thumb = card.goods_thumb
      s.goods_gallery = [{ thumb_url: card.goods_thumb }]
    }
    s.thumb_url = card.goods_thumb
    s.shop_price = card.shop_price
  }

  onShow(): void {
    this.load()
  }

  load(): void {
    const s = this.state
    this.app.func.post(this.url, { goods_id: s.goods_id }, (res) => {
      const d = asRecord(res.data)
      if (!isRecord(d.goods_info)) return
      const info = d.goods_info
      s.goods_gallery = asList(d.goods_gallery)
      s.goods_info = info
      s.goods_tag = asList(d.goods_tag)
      if (Array.isArray(d.goods_attr_list) || isRecord(d.goods_attr_list)) {
        const groups: AttrGroup[] = []
        const ids: (string | number)[] = []
        for (const raw of asList(d.goods_attr_list)) {
          if (!isRecord(raw)) continue
          const guige = asList<AttrValue>(raw.guige).filter(isRecord)
          // A group with nothing to choose cannot hold a choice.
          if (!guige.length) continue
          groups.push({ ...raw, name: asText(raw.name), guige, kkdd: 0 })
          ids.push(guige[0].goods_attr_id)
        }
        s.guige_all = groups
        s.goods_attr_id = ids
        if (groups.length) this.askAttr()
      }
      s.collect = Number(info.collect) === 1 ? 1 : 0
      s.thumb_url = asText(info.goods_thumb)
      s.shop_price = asText(info.shop_price)
      s.loaded = true
    })
  }

  /** The chosen value ids as the form field carries them. */
  chosenIds(): string {
    const ids = this.state.goods_attr_id
    return Array.isArray(ids) ? ids.join(',') : ''
  }

  private askAttr(): void {
    const seq = ++this.attrSeq
    const s = this.state
    this.app.func.post(this.url, { act: 'goods_attr', goods_id: s.goods_id, goods_attr: this.chosenIds() }, (res) => {
      if (seq !== this.attrSeq) return
      const thumb = asText(asRecord(res.data.goods_thumb).thumb_url)
      const price = asText(res.data.jiage)
      if (thumb) s.thumb_url = thumb
      if (price) s.shop_price = price
    })
  }

  /** A tap on value number `v` of group number `g`. */
  choose(g: number, v: number): void {
    const s = this.state
    const group = s.guige_all[g]
    const value = group?.guige[v]
    if (!value) return
    const ids = Array.isArray(s.goods_attr_id) ? [...s.goods_attr_id] : []
    ids[g] = value.goods_attr_id
    s.goods_attr_id = ids
    group.kkdd = v
    this.askAttr()
  }

  private order(type: 1 | 2, done: (data: Rec) => Promise<void> | void): Promise<void> {
    const s = this.state
    if (!s.loaded) return Promise.resolve()
    return this.sending.run(async () => {
      const fields = { act: 'zhifu', goods_id: s.goods_id, goods_attr: this.chosenIds(), number: s.sum, type }
      const answer = await this.app.func.ask(this.url, fields)
      if (answer) await done(answer)
      return false
    })
  }

  buyNow(): Promise<void> {
    return this.order(1, async (d) => {
      const s = this.state
      s.rec_id = d.rec_id ?? 0
      s.gouTan = false
      const rec = asText(d.rec_id)
      if (rec && Number(rec) !== 0) await this.app.nav.go('orderConfirmation', { rec_id: rec })
    })
  }

  addToCart(): Promise<void> {
    return this.order(2, (d) => {
      const s = this.state
      s.rec_id = d.rec_id ?? 0
      const msg = asText(d.msg)
      if (msg) this.app.platform.feedback.toast({ title: msg, icon: 'none', duration: 1500 })
      s.gouTan = false
    })
  }

  toggleCollect(): void {
    // Until the goods have arrived there is nothing to keep.
    if (!this.state.loaded) return
    const url = this.app.settings.host + 'collect.php'
    void this.collecting.post(url, { act: 'collect_goods', goods_id: this.state.goods_id }, (answer) => {
      const msg = asText(answer.msg)
      if (msg) this.app.platform.feedback.toast({ title: msg, icon: 'none', duration: 1500 })
      // The icon follows the server: the reload brings the new `collect`.
      setTimeout(() => {
        this.collecting.release()
        this.load()
      }, 1000)
    })
  }

  /** A tap on the description: preview its pictures from the first, no wrap-around. */
  previewDesc(): void {
    const urls = richImages(asText(this.state.goods_info.goods_desc))
    if (!urls.length) return
    this.app.platform.media.previewImage({ urls, current: 0, loop: false })
  }

  openAddress(): void {
    this.app.nav.go('addresses')
  }

  openReviews(): void {
    this.app.nav.go('reviews', { goods_id: this.state.goods_id })
  }

  private supplierId(): string {
    return asText(this.state.goods_info.supplier_id) || '0'
  }

  /** The platform's own goods have no shop page: their "店铺" is the home tab. */
  openShop(): void {
    // Before the goods arrive the shop is unknown, not the platform's own.
    if (!this.state.loaded) return
    const id = this.supplierId()
    if (Number(id) === 0) this.app.nav.switchTab(pathOf('home'))
    else this.app.nav.go('shop', { supplier_id: id })
  }

  openService(): void {
    if (!this.state.loaded) return
    this.app.nav.go('feedback', { supplier_id: this.supplierId() })
  }

  /** The carousel's pictures, as the page can show them. */
  get carousel(): string[] {
    return this.state.goods_gallery.map((g) => this.pic(g.thumb_url))
  }

  /** A picture path as the page can show it. */
  pic(path: unknown): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(path))
  }

  /** The goods' own description HTML (sanitised by the view's rich-text component). */
  get desc(): string {
    return asText(this.state.goods_info.goods_desc)
  }
}

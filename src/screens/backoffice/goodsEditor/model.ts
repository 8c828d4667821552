import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { centsText, priceCents } from '@/common/library/money'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'

/** What the main picture shows until one is uploaded; saving stops while it is still there. */
export const UPLOAD_PLACEHOLDER = '../../static/images/shangchuan.png'

/** How long the success message stays before the editor goes back. */
export const LEAVE_AFTER = 1500

export type PaymentFlag = 'zhifu_is_weixin' | 'zhifu_is_zhifubao' | 'zhifu_is_user_money' | 'zhifu_is_frozen_money'

/** The payment methods a goods item may allow, in the order shown. */
export const PAYMENT_FLAGS: readonly { flag: PaymentFlag; text: string }[] = [
  { flag: 'zhifu_is_weixin', text: '微信支付' },
  { flag: 'zhifu_is_zhifubao', text: '支付宝支付' },
  { flag: 'zhifu_is_user_money', text: '余额支付' },
  { flag: 'zhifu_is_frozen_money', text: '汇金券支付' },
]

/** Said under a picker whose list came back empty, and on saving when the choice is needed. */
export const EMPTY_LISTS = {
  category: { note: '暂无可选的商品分类', save: '暂无可选的商品分类，无法保存' },
  shopCategory: { note: '还没有店内分类，请先在分类管理中添加', save: '请先在分类管理中添加店内分类' },
  goodsType: { note: '还没有商品类型，可在属性管理中添加' },
} as const

/** A picker entry: a category or goods type; the placeholder entry before the lists arrive has neither field. */
export interface Named extends Rec {
  cat_id?: number | string
  cat_name?: string
}

/**
 * One value of an attribute: `status` 1 the attribute's own row (offers "+"),
 * 2 a row added here (offers "-"). Fields the server adds ride along.
 */
export interface AttrRow extends Rec {
  attr_name: string
  attr_value: string
  attr_price: string
  status: number
  id?: number | string
}

export interface AttrGroup extends Rec {
  attr_list: AttrRow[]
}

interface State {
  goods_id: number
  goods_info: Rec
  array: Named[]
  index: number
  array1: Named[]
  index1: number
  array2: Named[]
  index2: number
  goods_attr_list: AttrGroup[]
  jiacon: number
  shangimg: string
  xiangimg: string
  xiangimg_html: string
}

/**
 * The market price offered for a price: 1.2 times it, counted in cents and
 * written as a plain number (10 → "12", 12.5 → "15", 9.99 → "11.99"); empty
 * for a text that is no price.
 */
export function marketPriceOf(price: unknown): string {
  const cents = priceCents(price)
  if (cents === null) return ''
  // cents × 6 / 5 never lands on a half, so rounding has no ties to break.
  return centsText(Math.round((cents * 6) / 5))
    .replace(/\.00$/, '')
    .replace(/(\.\d)0$/, '$1')
}

/** Position of the entry with that id, or -1. */
function positionOf(list: Named[], id: unknown): number {
  const own = asText(id)
  if (!own) return -1
  return list.findIndex((e) => e.cat_id !== undefined && asText(e.cat_id) === own)
}

function groupsOf(raw: unknown): AttrGroup[] {
  return asList(raw)
    .filter(isRecord)
    .map((g) => ({ ...g, attr_list: asList<AttrRow>(g.attr_list).filter(isRecord) }))
}

const isList = (v: unknown) => Array.isArray(v) || isRecord(v)

/** Adds a goods item (`goods_id` 0) or edits one: fields, categories, attribute rows and pictures. */
export default class GoodsEditor extends Screen<State> {
  state = reactive<State>({
    goods_id: 0,
    goods_info: {},
    array: [{}],
    index: 0,
    array1: [{}],
    index1: 0,
    array2: [{}],
    index2: 0,
    goods_attr_list: [],
    jiacon: 0,
    shangimg: UPLOAD_PLACEHOLDER,
    xiangimg: '',
    xiangimg_html: '',
  })

  /** One save at a time; held through the success message until the editor has gone back. */
  readonly saving = new SubmitGuard(this.app)
  private readonly views = new Latest()
  private readonly attributes = new Latest()

  private url(): string {
    return this.app.settings.hou_host + 'goods.php'
  }

  get isNew(): boolean {
    return this.state.goods_id <= 0
  }

  onLoad(query: Query): void {
    const id = Number(query.goods_id)
    this.state.goods_id = Number.isInteger(id) && id > 0 ? id : 0
  }

  // On every showing: what was typed and not saved gives way to what is stored.
  onShow(): void {
    void this.load()
  }

  load(): Promise<void> {
    const current = this.views.ask()
    return this.app.func.post(this.url(), { act: 'view', goods_id: this.state.goods_id }, (res) => {
      if (!current()) return
      const a = res.data
      const s = this.state
      if (isList(a.category)) s.array = asList<Named>(a.category).filter(isRecord)
      if (isList(a.supplier_category)) s.array1 = asList<Named>(a.supplier_category).filter(isRecord)
      if (isList(a.goods_type)) s.array2 = asList<Named>(a.goods_type).filter(isRecord)
      if (this.isNew) {
        this.keepChoices()
        Object.assign(s.goods_info, { goods_name: '', shop_price: '' })
        for (const p of PAYMENT_FLAGS) s.goods_info[p.flag] = 0
        void this.loadAttributes()
        return
      }
      if (isRecord(a.goods_info)) {
        const info = a.goods_info
        s.goods_info = { ...info }
        // No stored picture: the placeholder, so saving asks for one.
        s.shangimg = asText(info.goods_thumb) || UPLOAD_PLACEHOLDER
        s.xiangimg_html = asText(info.goods_desc)
      }
      if (isList(a.goods_attr_list)) s.goods_attr_list = groupsOf(a.goods_attr_list)
      // The pickers start on the item's own choices, so saving untouched moves nothing.
      s.index = positionOf(s.array, s.goods_info.cat_id)
      s.index1 = positionOf(s.array1, s.goods_info.supplier_cat_id)
      s.index2 = positionOf(s.array2, s.goods_info.goods_type_id)
    })
  }

  /** A new item's pickers stay where they were, back on the first entry when their list has grown shorter. */
  private keepChoices(): void {
    const s = this.state
    if (s.index < 0 || s.index >= s.array.length) s.index = 0
    if (s.index1 < 0 || s.index1 >= s.array1.length) s.index1 = 0
    if (s.index2 < 0 || s.index2 >= s.array2.length) s.index2 = 0
  }

  /** The attribute rows of the chosen goods type, replacing any typed before; none without a type. */
  loadAttributes(): Promise<void> {
    const current = this.attributes.ask()
    const type = this.state.array2[this.state.index2]
    if (type?.cat_id === undefined) {
      this.state.goods_attr_list = []
      return Promise.resolve()
    }
    return this.app.func.post(this.url(), { act: 'attribute', cat_id: type.cat_id }, (res) => {
      if (current() && isList(res.data.goods_attr_list)) this.state.goods_attr_list = groupsOf(res.data.goods_attr_list)
    })
  }

  pickCategory(i: number): void {
    this.state.index = i
  }

  pickShopCategory(i: number): void {
    this.state.index1 = i
  }

  /** A new item takes the rows of the type chosen; an existing item keeps its own rows. */
  pickGoodsType(i: number): void {
    this.state.index2 = i
    if (this.isNew) void this.loadAttributes()
  }

  /** Stores the typed price and offers the market price derived from it. */
  inputPrice(text: string): void {
    this.state.goods_info.shop_price = text
    this.state.goods_info.market_price = marketPriceOf(text)
  }

  isAllowed(flag: PaymentFlag): boolean {
    return Number(this.state.goods_info[flag]) === 1
  }

  togglePayment(flag: PaymentFlag): void {
    this.state.goods_info[flag] = this.isAllowed(flag) ? 0 : 1
  }

  /** "+": a further value of the same attribute, numbered on from every row added before. */
  addRow(group: AttrGroup, row: AttrRow): void {
    this.state.jiacon += 1
    // The attribute's id goes along, so the server files the value under it.
    const added: AttrRow = {
      attr_name: row.attr_name,
      attr_value: '',
      attr_price: '',
      status: 2,
      id: this.state.jiacon,
    }
    if (row.attr_id !== undefined) added.attr_id = row.attr_id
    group.attr_list.push(added)
  }

  /** "-": removes just that row. */
  removeRow(group: AttrGroup, row: AttrRow): void {
    const at = group.attr_list.indexOf(row)
    if (at >= 0) group.attr_list.splice(at, 1)
  }

  /** The main picture to draw: nothing while the placeholder is in place. */
  get mainPicture(): string {
    return this.state.shangimg === UPLOAD_PLACEHOLDER ? '' : this.state.shangimg
  }

  /** A failed or cancelled upload leaves the picture as it was. */
  pickMainPicture(): Promise<void> {
    return ossOf(this.app).upImage((res) => {
      this.state.shangimg = res.fileSrc
    })
  }

  pickDetailPicture(): Promise<void> {
    return ossOf(this.app).upImage((res) => {
      this.state.xiangimg = res.fileSrc
    })
  }

  /**
   * The `cat_id` a picker sends: its chosen entry's, else (an item whose own
   * category is no longer offered) the item's own; null when there is none.
   */
  private chosenId(list: Named[], index: number, own: unknown): string | null {
    const entry = index >= 0 ? list[index] : undefined
    if (entry?.cat_id !== undefined) return asText(entry.cat_id)
    if (index < 0 && !this.isNew && Number(own) > 0) return asText(own)
    return null
  }

  /** What stops a save, in the order it is checked; null when nothing does. */
  private problem(cat: string | null, shopCat: string | null): string | null {
    const s = this.state
    if (!asText(s.goods_info.goods_name).trim()) return '请输入商品名称'
    if (!asText(s.goods_info.shop_price).trim()) return '请输入本店售价'
    if (!s.shangimg || s.shangimg === UPLOAD_PLACEHOLDER) return '请添加商品图片'
    if (cat === null) return s.array.length ? '请选择商品分类' : EMPTY_LISTS.category.save
    if (shopCat === null) return s.array1.length ? '请选择店内分类' : EMPTY_LISTS.shopCategory.save
    return null
  }

  save(): void {
    if (this.saving.busy) return
    const s = this.state
    const info = s.goods_info
    const cat = this.chosenId(s.array, s.index, info.cat_id)
    const shopCat = this.chosenId(s.array1, s.index1, info.supplier_cat_id)
    const problem = this.problem(cat, shopCat)
    if (problem) {
      this.app.func.msg(problem)
      return
    }
    const fields = {
      act: 'update',
      goods_id: s.goods_id,
      goods_name: asText(info.goods_name).trim(),
      goods_sn: asText(info.goods_sn).trim(),
      shop_price: asText(info.shop_price).trim(),
      lirun: asText(info.lirun).trim(),
      rangli: asText(info.rangli).trim(),
      zhifu_is_weixin: asText(info.zhifu_is_weixin),
      zhifu_is_zhifubao: asText(info.zhifu_is_zhifubao),
      zhifu_is_user_money: asText(info.zhifu_is_user_money),
      zhifu_is_frozen_money: asText(info.zhifu_is_frozen_money),
      market_price: asText(info.market_price).trim(),
      cat_id: cat,
      supplier_cat_id: shopCat,
      goods_thumb: s.shangimg,
      // Only a picture uploaded here; empty keeps the stored description.
      goods_desc: s.xiangimg,
      // The whole structure as JSON text, which the server reads back row by row.
      goods_attr_list: JSON.stringify(s.goods_attr_list),
    }
    void this.saving.post(this.url(), fields, (answer) => {
      const msg = asText(answer.msg)
      if (msg) this.app.func.msg(msg)
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.back())
    })
  }
}

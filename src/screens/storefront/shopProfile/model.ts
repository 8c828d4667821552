/*
 * Adds to the shared shop screen a load of the shop record on each show and a getter that turns
 * that record into labelled rows.
 */
import { reactive } from 'vue'
import { asText, type Rec } from '@/core/data'
import { ShopScreen } from '../shopScreen'

export default class ShopProfile extends ShopScreen<{ supplier_id: string; supplier: Rec; systemBarHeight: number }> {
  state = reactive({ supplier_id: '', supplier: {} as Rec, systemBarHeight: 0 })

  onShow(): void {
    this.loadShop()
  }

  /** The five lines under the shop block, label and value. */
  get lines(): [string, string][] {
    // Read inside the getter, so the rows follow when loadShop puts a new record in place.
    const s = this.state.supplier
    return [
      ['商户名称：', asText(s.supplier_name)],
      ['主营业务：', asText(s.supplier_type)],
      ['商户简介：', asText(s.jianjie)],
      ['商户地址：', asText(s.dizhi)],
      ['商户电话：', asText(s.mobile)],
    ]
  }
}

/*
 * Replies for the cart, the order confirmation and the address pages. The cart and the
 * confirmation share SHOPS, so both show the same lines. Some of the data is exported too, so a
 * change here may be felt outside the walk.
 */
import { img, ok, type Walked } from './walked'

export const cartLine = (rec_id: number, goods_number = 1) => ({
  rec_id,
  goods_id: rec_id,
  goods_thumb: img(`c${rec_id}`),
  goods_name: `商品${rec_id}`,
  goods_attr: '红色',
  goods_price: '10.00',
  goods_number,
  show: 0,
})

/**
 * Quantities 1 and 2 at 10.00 each make 30.00, which the confirmation page repeats by hand in
 * money. Change both together.
 */
const SHOPS = [{ supplier_name: '岚栖自营', goods_list: [cartLine(7, 1), cartLine(3, 2)] }]

export const CART = ok({ cart_new_list: SHOPS })

export const REGION_ROOT = [
  { region_id: 0, region_name: '请选择' },
  { region_id: 330000, region_name: '浙江省' },
]

export const WALKED: Walked[] = [
  {
    url: 'pages/cart/cart',
    // An act other than cart gets a bare ok. CART is constant, so a reload after 删除 brings both
    // lines back.
    answers: (p) => p.answer('flow.php', (f: Record<string, string>) => (f.act === 'cart' ? CART : ok())),
    reaches: ['增加', '减少', '全选', '删除', '结算'],
  },
  {
    url: 'pages/zjia/mall/ddxq?rec_id=7',
    answers: (p) =>
      p.answer(
        'flow.php',
        ok({
          address_info: { address_id: 4, consignee: '张三', mobile: '13800000000', address: '文三路1号' },
          cart_new_list: SHOPS,
          money: '30.00',
          payment_info: [
            { payment_id: 3, payment_name: '余额支付' },
            { payment_id: 1, payment_name: '微信支付' },
          ],
        }),
      ),
    reaches: ['提交订单', '微信支付', '立即购买', '关闭'],
  },
  {
    url: 'pages/zjia/mall/address',
    // One address has moren 1 and the other 0, so there is one left to make the default.
    answers: (p) =>
      p.answer(
        'goods_address.php',
        ok({
          address_list: [
            { address_id: 3, consignee: '张三', mobile: '13800000000', address: '文三路1号', moren: 1 },
            { address_id: 8, consignee: '李四', mobile: '13900000000', address: '长安街2号', moren: 0 },
          ],
        }),
      ),
    reaches: ['【设为默认】', '编辑', '| 删除', '添加'],
  },
  {
    url: 'pages/zjia/mall/add_address?id=5',
    // The region reply is the same root list whichever region is asked for.
    answers: (p) =>
      p
        .answer(
          'goods_address.php',
          'edit',
          ok({
            address_info: { address_id: 5, consignee: '张三', mobile: '13800000000', address: '文三路1号', moren: 0 },
          }),
        )
        .answer('goods_address.php', 'region', ok({ region_list: REGION_ROOT }))
        .answer('goods_address.php', 'insert_update', ok({ msg: '保存成功' })),
    reaches: ['设置为默认地址', '清除', '确定'],
  },
]

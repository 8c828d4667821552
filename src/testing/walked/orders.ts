/*
 * Replies for the buyer's order pages: list, details, returns, review and parcel tracking. line
 * makes a goods row and card an order around such rows, and ORDERS gathers the states whose
 * buttons are named in reaches. The replies are constant or depend on the request alone, except
 * for back_order, which remembers how far the request has come.
 */
import { ok, type Walked } from './walked'

const line = (rec_id: number, order_back = '') => ({
  rec_id,
  goods_id: rec_id,
  goods_thumb: `http://mall.test/files/g${rec_id}.jpg`,
  goods_name: `商品${rec_id}`,
  goods_attr: '',
  goods_price: '12.50',
  goods_number: 1,
  order_back,
})
const card = (order_id: number, order_status: number, extra: Record<string, unknown> = {}) => ({
  order_id,
  order_sn: `202612010000${order_id}`,
  supplier_name: `店铺${order_id}`,
  shipping_name: '',
  invoice_no: '',
  order_status,
  order_amount: '12.50',
  add_time: '2026-12-01 10:00:00',
  rec_list: '',
  goods_list: [line(order_id * 10)],
  ...extra,
})
// One order in each state that offers something, and a later page past the last.
const ORDERS = [
  card(1, 0, { rec_list: '7' }),
  card(2, 2, { shipping_name: '顺丰速运', invoice_no: 'SF1001', goods_list: [line(21), line(22, '退款审核中')] }),
  card(3, 3),
]

/**
 * The thumbnail is a relative path here and a full url in line, so both forms occur.
 */
const LINE = {
  goods_thumb: 'files/g1.jpg',
  goods_name: '保温杯',
  goods_price: '59.00',
  goods_attr: '红色',
  goods_number: 1,
}

export const WALKED: Walked[] = [
  {
    url: 'pages/order/order?Inv=0',
    // A request with an act gets a plain success, and one without gets the list. The list does not
    // change, so 取消订单 leaves the orders in place for the labels after it.
    answers: (p) =>
      p.answer('order.php', (f: Record<string, string>) =>
        f.act ? ok({ msg: '操作成功' }) : ok({ list: f.page === '1' ? ORDERS : [] }),
      ),
    reaches: [
      '待付款',
      '退款售后',
      '店铺1',
      '顺丰速运:SF1001',
      '商品22',
      '取消订单',
      '去支付',
      '查看物流',
      '确认收货',
      '去评价',
    ],
  },
  {
    url: 'pages/order/order_info?order_id=2',
    // Two lines at 12.50 make the amount of 25.00. One of them has a refund under way and the
    // other has none.
    answers: (p) =>
      p.answer(
        'order.php',
        'order_info',
        ok({
          order_info: {
            order_id: 2,
            order_sn: '2026120100002',
            consignee: '张三',
            mobile: '13800000000',
            supplier_name: '店铺2',
            shipping_name: '顺丰速运',
            invoice_no: 'SF1001',
            order_amount: '25.00',
            order_status: 2,
            status_msg: '待收货',
            payment_name: '余额支付',
            add_time: '2026-12-01 10:00:00',
            pay_time: '2026-12-01 10:01:00',
          },
          order_goods: [line(21), line(22, '退款审核中')],
          address: '浙江省 杭州市 西湖区 文三路1号',
        }),
      ),
    reaches: ['退货'],
  },
  // A fixed layout: its buttons are off, so there is nothing to tap.
  { url: 'pages/order_list/order_list', answers: () => undefined, reaches: [] },
  {
    // The request moves on as it is filed: the choice of kind, the form,
    // then (approved) the return parcel, then the wait for the shop.
    url: 'pages/order/back_order?order_id=9&rec_id=31',
    answers: (p) => {
      // The counter starts again at 0 with each call of answers, so one walk cannot inherit the
      // progress of another.
      let step = 0
      p.answer('order_back.php', (f: Record<string, string>) => {
        // Filing returns only a message. The page learns the new step from its next
        // order_goods_info: 0 at first, 3 after back_tijiao and 4 after back_tijiao2.
        if (f.act === 'back_tijiao') step = 3
        if (f.act === 'back_tijiao2') step = 4
        return f.act === 'order_goods_info'
          ? ok({ back_goods_info: LINE, step, user_money: '59.00', frozen_money: '5.00', order_status: 2, type: 1 })
          : ok({ msg: '提交成功' })
      })
    },
    reaches: ['退货退款', '仅退款', '上一步', '请输入退款原因', '上传图片1', '上传图片2', '提交', '请输入快递单号'],
  },
  {
    url: 'pages/order/back?order_id=9&rec_id=31&type=2',
    answers: (p) => p.answer('order_back.php', ok({ msg: '提交成功' })),
    reaches: ['请输入退款原因', '提交'],
  },
  {
    // A review already written, so both boxes show a picture.
    url: 'pages/order/pingjia?order_id=9',
    answers: (p) => {
      // Two picks of one picture are queued, and reaches has two picture labels. 更换图片1 goes with
      // the filled img1, 添加图片2 with the empty img2.
      p.chosenImages.push(['/album/1.jpg'], ['/album/2.jpg'])
      p.answer(
        'order_pingjia.php',
        ok({ order_pingjia: { pingjia: '很好', img1: 'http://mall.test/oss/a1', img2: '' } }),
      ).answer('order_pingjia.php', 'ping', ok({ msg: '评价成功' }))
    },
    reaches: ['请输入评价内容', '更换图片1', '添加图片2', '提交'],
  },
  {
    url: 'pages/logs/wuliu?order_id=12',
    // The label contains invoice_no, so the two must change together.
    answers: (p) =>
      p.answer(
        'order_invoice.php',
        ok({
          order_info: { invoice_name: '顺丰速运', invoice_no: 'SF1234567890' },
          data: [{ context: '已揽收', desc: '杭州仓 已揽收', time: '2026-12-22 18:02:00' }],
        }),
      ),
    reaches: ['运单号：SF1234567890（点击复制）'],
  },
]

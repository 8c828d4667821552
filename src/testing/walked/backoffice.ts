/*
 * Serves the shop owner's pages: the front page, the order list, one order and its return
 * requests. Each entry sets its replies on p, then names the labels to be reached. The list reply
 * depends on the page asked for; the others are fixed, and both updates are refused, so what the
 * pages load next is the same as before.
 */
import { ok, type Walked } from './walked'

const img = (name: string) => `http://mall.test/files/${name}.jpg`

/**
 * The order id ends the order number, so order(2) has order_sn 20260101002. bank_order_status is
 * empty unless given, which lets one list hold a plain order and one under refund review.
 */
const order = (order_id: number, bank_order_status = '') => ({
  order_id,
  order_sn: `2026010100${order_id}`,
  status: '待发货',
  add_time: '2026-01-01 10:00',
  goods_list: [{ goods_name: '保温杯', goods_number: 2 }],
  consignee: '张三',
  order_amount: '118.00',
  pay_fee: '118.00',
  supplier_name: '岚栖小店',
  bank_order_status,
})

/**
 * rec_id keeps the requests and their pictures apart: request(31) shows r31a.jpg and r31b.jpg for
 * goods 商品31.
 */
const request = (rec_id: number) => ({
  yuanyin: '不想要了',
  user_money: '59.00',
  frozen_money: '5.00',
  pay_fee: '0.00',
  img1: img(`r${rec_id}a`),
  img2: img(`r${rec_id}b`),
  status: '待审核',
  goods: { rec_id, goods_name: `商品${rec_id}`, goods_number: 1 },
})

export const WALKED: Walked[] = [
  {
    url: 'pages/houtaiindex/index',
    // One of the three order counts is zero and the others are not, so both cases are on show.
    // goods_count has to agree with the single entry in goods_list.
    answers: (p) =>
      p.answer(
        'index.php',
        ok({
          xinxi: { headimg: '', user_name: '店主' },
          order_list: { weifukuan: 0, daifahuo: 2, daishouhuo: 1 },
          goods_count: 1,
          goods_list: [
            {
              goods_id: 5,
              goods_thumb: img('g5'),
              goods_name: '保温杯',
              lirun: '10',
              rangli: '5',
              shop_price: '59.00',
            },
          ],
        }),
      ),
    reaches: ['商品管理', '订单管理', '留言管理', '查看全部订单', '待付款', '待发货', '待收货'],
  },
  {
    url: 'pages/houorder/order_list?Inv=2',
    // Just page '1' carries orders. The page number is echoed as a number, and a missing or
    // non-numeric one becomes 1: page '2' gives an empty list with page 2 of 1, while no page
    // gives an empty list with page 1.
    answers: (p) =>
      p.answer('order.php', (f: Record<string, string>) =>
        ok({
          list: f.page === '1' ? [order(1), order(2, '退款审核')] : [],
          page: { page: Number(f.page) || 1, page_max: 1 },
        }),
      ),
    reaches: ['关键词', '搜索', '全部', '退货', '查看', '退款审核'],
  },
  {
    url: 'pages/houorder/order_xinxi?order_id=1',
    // The order is still unshipped: invoice_no and shipping_time are empty and invoice_id is 0,
    // matching neither carrier in invoice_list. The 'update' reply has return 2, a refusal.
    answers: (p) =>
      p
        .answer(
          'order.php',
          'order',
          ok({
            order_info: {
              order_id: 1,
              order_sn: '202601010001',
              invoice_no: '',
              invoice_id: 0,
              order_status: 1,
              user_name: '买家',
              payment_name: '余额支付',
              dizhi: '浙江省杭州市西湖区文三路1号',
              status: '待发货',
              add_time: '2026-01-01 10:00',
              pay_time: '2026-01-01 10:01',
              shipping_time: '',
              order_type: '普通订单',
              consignee: '张三',
              mobile: '13800000000',
              goods_amount: '118.00',
              order_amount: '118.00',
            },
            order_goods: [
              {
                rec_id: 31,
                goods_thumb: 'files/g1.jpg',
                goods_name: '保温杯',
                goods_attr: '',
                goods_sn: 'LQ000001',
                goods_number: 2,
                goods_price: '59.00',
              },
            ],
            invoice_list: [
              { id: 1, name: '顺丰速运' },
              { id: 2, name: '中通快递' },
            ],
          }),
        )
        .answer('order.php', 'update', { return: 2, msg: '该订单当前不能发货' }),
    reaches: ['顺丰速运', '请输入发货单号', '确认'],
  },
  {
    url: 'pages/houorder/tuihuo?order_id=1',
    // Two requests on one order check that a page can hold several. Both are 待审核, and the refusal
    // of 'order_bcak_update' leaves them so.
    answers: (p) =>
      p
        .answer(
          'order.php',
          'order_bcak',
          ok({
            order_info: {
              order_sn: '202601010001',
              payment_name: '余额支付',
              add_time: '2026-01-01',
              consignee: '张三',
            },
            back_goods: [request(31), request(32)],
          }),
        )
        .answer('order.php', 'order_bcak_update', { return: 2, msg: '该申请已处理' }),
    reaches: ['查看图片1', '查看图片2', '请输入管理员备注', '不通过', '确认'],
  },
]

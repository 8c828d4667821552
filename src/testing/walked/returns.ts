import { ok, type Walked } from './walked'

const LINE = {
  goods_thumb: 'files/g1.jpg',
  goods_name: '保温杯',
  goods_price: '59.00',
  goods_attr: '红色',
  goods_number: 1,
}

export const WALKED: Walked[] = [
  {
    // The request moves on as it is filed: the choice of kind, the form,
    // then (approved) the return parcel, then the wait for the shop.
    url: 'pages/order/back_order?order_id=9&rec_id=31',
    answers: (p) => {
      let step = 0
      p.answer('order_back.php', (f: Record<string, string>) => {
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
]

/*
 * Serves the review form, filled from an earlier review, and the parcel tracking page.
 */
import { ok, type Walked } from './walked'

export const WALKED: Walked[] = [
  {
    // A review already written, so both boxes show a picture.
    url: 'pages/order/pingjia?order_id=9',
    answers: (p) => {
      // Two picture choices are lined up, one for each box. img1 is filled and img2 is empty,
      // hence the labels 更换图片1 and 添加图片2.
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

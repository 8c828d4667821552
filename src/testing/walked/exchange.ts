/*
 * Covers four pages with fixed replies, so nothing a page sends alters what it gets back. Both
 * submissions, of money and of goods, are turned down with return2 set to 2, and the balance or
 * stock never has to be recalculated. The goods page also needs a stored value besides its
 * replies.
 */
import { ok, type Walked } from './walked'

// The flash exchange: its form, its records, the own address and the goods for points.
export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/shandui_money',
    // The refusal sits on shandui.php without an act, while the phone number is asked for by its
    // own act.
    answers: (p) =>
      p
        .answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))
        .answer('shandui.php', ok({ return2: 2, msg: '支付密码错误' })),
    reaches: ['提交'],
  },
  {
    url: 'pages/logs/shan_mx',
    // page 1 of 2 leaves a further page to go to. The reply is fixed, so a request for page 2
    // reports page 1 again.
    answers: (p) =>
      p.answer(
        'shandui.php',
        'log',
        ok({
          list: [{ zhuangtai: '处理中', time: '2026-01-02 10:00', number: '12.50' }],
          page: { page: 1, page_max: 2 },
        }),
      ),
    reaches: ['下一页', '上一页'],
  },
  {
    url: 'pages/index/shandui_dizhi',
    answers: (p) => p.answer('shandui.php', 'dizhi', ok({ shandui_dizhi: 'HJ8f3kQ2mZx7Lw9PaR4t' })),
    reaches: ['复制地址'],
  },
  {
    url: 'pages/zjia/shandui',
    // The stored address_id '3' is the id that the 'edit' reply describes, and its address ends
    // the label 选择邮寄地址文三路1号. Goods 9 has the same name and price in the list and in the 'goods'
    // reply, so keep the two in step.
    answers: (p) => {
      p.store.set('address_id', '3')
      p.answer('goods_address.php', 'edit', ok({ address_info: { address_id: 3, address: '文三路1号' } }))
        .answer(
          'exchange_goods.php',
          ok({
            goods_list: [
              {
                goods_id: 9,
                goods_thumb: 'http://mall.test/files/x9.jpg',
                goods_name: '保温杯',
                zongshu: 100,
                yiduihuan: 12,
                exchange_integral: '12.50',
              },
            ],
          }),
        )
        .answer(
          'exchange_goods.php',
          'goods',
          ok({
            goods_info: {
              goods_id: 9,
              goods_thumb: 'http://mall.test/files/x9.jpg',
              goods_name: '保温杯',
              exchange_integral: '12.50',
            },
          }),
        )
        .answer('exchange_goods.php', 'zhifu', ok({ return2: 2, msg: '积分不足' }))
    },
    reaches: ['兑换 保温杯', '去兑换', '增加', '减少', '选择邮寄地址文三路1号', '确认兑换', '关闭'],
  },
]

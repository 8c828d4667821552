/*
 * Supplies the walk with the wallet, withdrawal, transfer and flash exchange screens, each with
 * its address, answers and expected labels. Most answers go through ok, whose success fields stay
 * unless an entry overrides them; a refused submission therefore keeps return 1 and adds return2
 * with its own message. A rule that names no act covers its whole script, so it has to be
 * registered before the rules for single acts. The small builders above the list keep the ledger
 * and record shapes alike across screens.
 */
import { ok, type Walked } from './walked'

const entry = (change_desc: string, money: string) => ({ change_desc, time: '2026-12-01 10:00', money })
/**
 * One page holds every entry, so page_max is 1; with no arguments the list is empty.
 */
const ledger = (...list: ReturnType<typeof entry>[]) => ok({ list, page: { page: 1, page_max: 1 } })

/**
 * All nine figures differ, so one shown in another's place can be noticed. The cny figure is half
 * of huijinquan: 120.50 gives 60.25.
 */
const SHULIANG = {
  huijinquan: '120.50',
  huijinquan_cny: '60.25',
  jifen: '88.00',
  zengsong_jifen: '10.00',
  jifen_tegong: '5.00',
  dongjie_jifen: '3.00',
  dongjie_huijinquan: '2.00',
  fenhong_huijinquan: '1.50',
  gongyi_huijinquan: '0.50',
}

/**
 * The fee of 3.00 is taken off the amount: record(2) has 200.00 and leaves 197.00. Keep n to a
 * single digit, as the day puts a fixed 0 before it.
 */
const record = (n: number) => ({
  money: `${n}00.00`,
  shouxufei: '3.00',
  shiji: `${n - 1}97.00`,
  zhuangtai: '处理中',
  time: `2026-01-0${n} 10:00`,
})

/**
 * Returns what answer returns, so callers can chain their further rules onto it.
 */
const mobile = (p: Parameters<Walked['answers']>[0]) =>
  p.answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))

export const WALKED: Walked[] = [
  {
    // Not a merchant: 燃烧 is shown all the same and answers "无法燃烧".
    url: 'pages/wallet/wallet',
    // Registered last, the first rule would also take both ledger calls and answer them without a
    // list.
    answers: (p) =>
      // Later rules win: the figures (no act) first, then each tab's ledger.
      p
        .answer('user_money.php', ok({ shuliang: SHULIANG, shangjia: 0 }))
        .answer('user_money.php', 'jifen_mingxi', ledger(entry('签到奖励', '+5.00')))
        .answer('user_money.php', 'mingxi', ledger(entry('转赠给 13900000000', '-3.00'))),
    reaches: [
      '返回',
      '冻结 积分 数量',
      '冻结 汇金劵 数量',
      '分红汇金券 数量',
      '公益汇金券 数量',
      '汇金券转赠',
      '燃烧',
      '汇金券闪兑',
      '积分明细',
      '汇金券明细',
    ],
  },
  {
    url: 'pages/wallet/wallet2',
    answers: (p) =>
      p
        .answer('xinxi.php', 'user_info', ok({ user_info: { user_money: '1288.50' } }))
        .answer('user_money.php', 'mingxi', ledger(entry('提现', '-10.00'))),
    reaches: ['返回', '闪兑地址', '申请提现', '我的银行卡', '提现纪录'],
  },
  {
    url: 'pages/zjia/mx?leixing=5',
    answers: (p) => p.answer('user_money.php', 'mingxi', ledger(entry('转赠给 13900000000', '-3.00'))),
    reaches: [],
  },
  {
    url: 'pages/zjia/tixian',
    // The code request succeeds but the withdrawal is refused, whichever act tixian.php is called
    // with.
    answers: (p) =>
      mobile(p)
        .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' }))
        .answer('tixian.php', ok({ return2: 2, msg: '验证码错误', list: { user_money: '测试1' } })),
    reaches: ['获取验证码', '立即提现'],
  },
  {
    url: 'pages/zjia/tixian_mingxi',
    // Echoes the page asked for: p of 2 gives record(2) on page 2 of 2. A missing, zero or
    // non-numeric p counts as page 1.
    answers: (p) =>
      p.answer('tixian.php', 'log', (f: Record<string, string>) =>
        ok({ list: [record(Number(f.p) || 1)], page: { page: Number(f.p) || 1, page_max: 2 } }),
      ),
    reaches: ['下一页', '上一页'],
  },
  {
    url: 'pages/zjia/zhuanzheng',
    answers: (p) => mobile(p).answer('duichong.php', ok({ return2: 2, msg: '支付密码错误' })),
    reaches: ['提交'],
  },
  {
    url: 'pages/zjia/zhuanzheng2',
    answers: (p) => mobile(p).answer('duichong.php', ok({ return2: 2, msg: '支付密码错误' })),
    reaches: ['提交'],
  },
  // The flash exchange: its form, its records, the own address and the goods for points.
  {
    url: 'pages/zjia/shandui_money',
    answers: (p) =>
      p
        .answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))
        .answer('shandui.php', ok({ return2: 2, msg: '支付密码错误' })),
    reaches: ['提交'],
  },
  {
    url: 'pages/logs/shan_mx',
    // Stays on page 1 of 2 whatever page is asked for, unlike the withdrawal records, which follow
    // p.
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
    // The stored id 3 agrees with the address answered for edit. The goods list is the rule for
    // the whole script, so goods and zhifu follow it to take their own calls. Both answers
    // describe goods 9 at 12.50, and the payment ends in 积分不足.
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

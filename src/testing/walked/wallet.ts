import { ok, type Walked } from './walked'

const entry = (change_desc: string, money: string) => ({ change_desc, time: '2026-12-01 10:00', money })
const ledger = (...list: ReturnType<typeof entry>[]) => ok({ list, page: { page: 1, page_max: 1 } })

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

export const WALKED: Walked[] = [
  {
    // Not a merchant: 燃烧 is shown all the same and answers "无法燃烧".
    url: 'pages/wallet/wallet',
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
]

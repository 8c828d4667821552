/*
 * Replies for the withdrawal form, its paged history and two transfer forms. The three forms share
 * the `mobile` reply and get a refusal on submitting, so the walk meets their error path.
 */
import { ok, type Walked } from './walked'

/**
 * `record(2)` gives 200.00 less 3.00, hence 197.00. Keep `n` to one digit: the day has a fixed
 * leading zero.
 */
const record = (n: number) => ({
  money: `${n}00.00`,
  shouxufei: '3.00',
  shiji: `${n - 1}97.00`,
  zhuangtai: '处理中',
  time: `2026-01-0${n} 10:00`,
})

const mobile = (p: Parameters<Walked['answers']>[0]) =>
  p.answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))

export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/tixian',
    // `ok` still sets `return` to 1; the refusal sits in `return2` and in `msg`, which replaces
    // the default text.
    answers: (p) =>
      mobile(p)
        .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' }))
        .answer('tixian.php', ok({ return2: 2, msg: '验证码错误', list: { user_money: '测试1' } })),
    reaches: ['获取验证码', '立即提现'],
  },
  {
    url: 'pages/zjia/tixian_mingxi',
    // A missing or non-numeric `p` becomes page 1. With two pages, both paging buttons have
    // somewhere to go.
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
]

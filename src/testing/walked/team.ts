/*
 * Replies for the team screen and the invitation screen. `member` builds the rows of the team
 * list, and `ok` wraps the replies in the success envelope.
 */
import { ok, type Walked } from './walked'

/**
 * The default picture applies when the argument is left out, so member 11 gets `u11.jpg`; a passed
 * value is kept as it is.
 */
const member = (user_id: number, user_name: string, headimg = `http://mall.test/files/u${user_id}.jpg`) => ({
  user_id,
  headimg,
  user_name,
  rank_name: '组长',
  yeji: '120.00',
})

export const WALKED: Walked[] = [
  {
    url: 'pages/tema/tema',
    // The rule without an act goes first, so the later `list` rule can win for its own act.
    answers: (p) =>
      p
        .answer(
          'huiyuan.php',
          ok({
            tuandui_renshu: 3,
            zhitui_count: 2,
            jiantui_count: 1,
            yeji_jia: { 商品贡献值: '420.00', 当天商品贡献值: '20.00', 特权贡献值: '99.00', 当天特权贡献值: '0.00' },
          }),
        )
        .answer('huiyuan.php', 'list', ok({ user_list: [member(11, '小林'), member(12, '小周', '')] })),
    reaches: ['全部', '直接', '股东', '小林', '小周'],
  },
  {
    url: 'pages/invitation/invitation',
    answers: (p) =>
      p
        .answer('erweima.php', ok({ url: 'http://mall.test/invite?user_id=', yaoqingma: 'RQ5X8M' }))
        .answer('user.php', 'user_info', ok({ data: { user_id: 1, user_name: '岚栖用户' } })),
    reaches: ['复制'],
  },
]

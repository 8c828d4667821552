import { ok, type Walked } from './walked'

// The account methods last: the walk then finds the password field they show.
const METHODS = [
  { payment_id: 1, payment_name: '微信支付' },
  { payment_id: 2, payment_name: '支付宝支付' },
  { payment_id: 4, payment_name: '汇金券支付' },
  { payment_id: 3, payment_name: '余额支付' },
]

export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/saosao?jieguo=K7Q2M9XW4R8T6Y3P5N1B0CZD',
    answers: (p) =>
      p
        .answer('order_saoyisao.php', ok({ supplier_name: '岚栖官方旗舰店', payment_list: METHODS }))
        .answer('order_saoyisao.php', 'zhifu', { return: 1, return2: 2, msg: '余额不足' }),
    // The mask comes last: it closes the panel for good.
    reaches: ['请输入金额', '微信支付', '支付宝支付', '汇金券支付', '余额支付', '支付密码', '支付', '关闭付款面板'],
  },
  {
    url: 'pages/index/chushang',
    answers: (p) =>
      p.answer(
        'supplier_shoukuanma.php',
        ok({ shoukuanma: 'K7Q2M9XW4R8T6Y3P5N1B0CZD', supplier_name: '岚栖官方旗舰店' }),
      ),
    reaches: [],
  },
]

/*
 * Replies for finding shops nearby and for paying one by scanned code. STREETS and the merchants
 * serve both shop pages, while METHODS belongs to the payment page. Labels in reaches repeat names
 * and addresses from this data.
 */
import { ok, type Walked } from './walked'

/**
 * The id sets the address, so merchant(2, '') is at 文三路2号, as its 到这里去 label says, and has no
 * logo.
 */
const merchant = (id: number, logo = `files/shop/${id}.svg`) => ({
  supplier_id: id,
  logo,
  supplier_name: `商户${id}`,
  distance: '850m',
  guanzhu: 3,
  xiaoliang: 12,
  address: `文三路${id}号`,
  juli: '0.85',
  lat: '30.2795',
  lng: '120.1312',
})
const STREETS = ok({
  banner_list: [{ ad_code: 'files/banner/1.svg' }],
  supplier_street: [
    { str_id: 3, str_name: '百货', tupian: 'files/street/3.svg' },
    { str_id: 5, str_name: '美妆护肤', tupian: 'files/street/5.svg' },
  ],
})

// The account methods last: the walk then finds the password field they show.
const METHODS = [
  { payment_id: 1, payment_name: '微信支付' },
  { payment_id: 2, payment_name: '支付宝支付' },
  { payment_id: 4, payment_name: '汇金券支付' },
  { payment_id: 3, payment_name: '余额支付' },
]

export const WALKED: Walked[] = [
  {
    url: 'pages/ranking/ranking',
    answers: (p) => {
      // The 到这里去 labels are walked with one map app counted as installed.
      p.installedApps.add('com.autonavi.minimap')
      p.answer('supplier_near.php', STREETS).answer(
        'supplier_near.php',
        'shanghu',
        ok({ supplier_list: [merchant(1), merchant(2, '')] }),
      )
    },
    reaches: ['请输入搜索内容', '百货', '美妆护肤', '全部', '商户1', '到这里去：文三路1号', '到这里去：文三路2号'],
  },
  {
    url: 'pages/whole/whole?str_id=5',
    // The str_id of 5 in the url is 美妆护肤 in STREETS.
    answers: (p) =>
      p
        .answer('supplier_near.php', STREETS)
        .answer('supplier_near.php', 'shanghu', ok({ supplier_list: [merchant(1), merchant(2, '')] })),
    reaches: ['返回', '请输入商户名称', '全部', '美妆护肤', '商户1'],
  },
  {
    url: 'pages/zjia/saosao?jieguo=K7Q2M9XW4R8T6Y3P5N1B0CZD',
    // The payment fails in return2 while return is 1, so a check of return alone would miss 余额不足.
    answers: (p) =>
      p
        .answer('order_saoyisao.php', ok({ supplier_name: '岚栖官方旗舰店', payment_list: METHODS }))
        .answer('order_saoyisao.php', 'zhifu', { return: 1, return2: 2, msg: '余额不足' }),
    // The mask comes last: it closes the panel for good.
    reaches: ['请输入金额', '微信支付', '支付宝支付', '汇金券支付', '余额支付', '支付密码', '支付', '关闭付款面板'],
  },
  {
    url: 'pages/index/chushang',
    // This code equals the jieguo in the scan page's url.
    answers: (p) =>
      p.answer(
        'supplier_shoukuanma.php',
        ok({ shoukuanma: 'K7Q2M9XW4R8T6Y3P5N1B0CZD', supplier_name: '岚栖官方旗舰店' }),
      ),
    reaches: [],
  },
]

import { ok, type Walked } from './walked'

const goods = (id: number, market_price = '99.00') => ({
  goods_id: id,
  goods_name: `特供${id}`,
  goods_thumb: `http://mall.test/files/t${id}.jpg`,
  shop_price: '59.00',
  market_price,
  huijinquan: '5.00',
  jifen: '10.00',
})

export const WALKED: Walked[] = [
  {
    url: 'pages/nearby/nearby',
    answers: (p) =>
      p
        .answer(
          'daili.php',
          ok({
            msg: '',
            user_info: {
              headimg: '',
              user_name: '岚栖会员',
              rank_name2: '普通会员',
              zhitui_count: 3,
              jiantui_count: 2,
              rank_name: '金卡会员',
            },
          }),
        )
        .answer('daili.php', 'goods_list', ok({ msg: '', goods_list: [goods(1), goods(2, '')] }))
        .answer('daili.php', 'qiandao_goods', { return: 2, msg: '请先签到' })
        .answer(
          'daili.php',
          'xinren_goods',
          ok({
            msg: '',
            goods_info: { goods_id: 9, goods_thumb: 'http://mall.test/files/gift.jpg', goods_name: '新人礼包' },
          }),
        )
        .answer('goods.php', 'zhifu', ok({ msg: '', rec_id: 0 })),
    reaches: [
      '普通会员',
      '金银钻石',
      '其它特供',
      '特权精选',
      '签到礼包',
      '新人礼包',
      '点击领取',
      '关闭',
      '输入要搜索的商品',
      '全部商品',
      '特供1',
    ],
  },
  {
    url: 'pages/zjia/te_sou',
    answers: (p) => p.answer('daili.php', 'goods_list', ok({ msg: '', goods_list: [goods(1), goods(2, '')] })),
    reaches: ['返回', '请输入关键词搜索', '特供1'],
  },
  {
    url: 'pages/nearby/fen_list',
    answers: (p) =>
      p
        .answer(
          'goods_list2.php',
          'cat_list',
          ok({
            cat_list: [
              { cat_id: 79, cat_name: '金银钻石' },
              { cat_id: 80, cat_name: '珠宝玉石' },
            ],
          }),
        )
        .answer('goods_list2.php', 'cat_goods', ok({ list: [goods(1)] })),
    reaches: ['珠宝玉石', '特供1'],
  },
]

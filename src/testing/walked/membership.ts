/*
 * Replies for the member pages: the special-offer zone with its search and categories, sign-in,
 * agent pages, team and invitation. The goods builders differ in name and market price, and the
 * labels in reaches rely on those names. The sign-in, agent goods and agent summary entries hold
 * the same data as those in agent.ts, so an edit to one copy leaves the other behind.
 */
import { ok, type Walked } from './walked'

/**
 * An empty market_price has to be passed explicitly. zoneGoods(2, '') is drawn beside
 * zoneGoods(1), which keeps 99.00, so both cases show.
 */
const zoneGoods = (id: number, market_price = '99.00') => ({
  goods_id: id,
  goods_name: `特供${id}`,
  goods_thumb: `http://mall.test/files/t${id}.jpg`,
  shop_price: '59.00',
  market_price,
  huijinquan: '5.00',
  jifen: '10.00',
})

/**
 * market_price is blank for each item here, and the name begins with 商品, which the 商品1 label
 * needs.
 */
const areaGoods = (id: number) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_thumb: `http://mall.test/files/g${id}.jpg`,
  shop_price: '59.00',
  market_price: '',
  huijinquan: '5.00',
  jifen: '10.00',
})
const agentInfo = (daili_name: string) => ({
  daili_name,
  特权贡献值: '10.00',
  商品贡献值: '20.00',
  特权积分总量: '100.00',
  商品积分总量: '200.00',
  今日新增特权积分: '0.00',
  今日新增商品积分: '100.00',
  今日分润收益: '0.00',
  今日加速收益: '0.00',
  分润收益: '0.00',
  加速收益: '0.00',
})

/**
 * The default applies only when headimg is left out, so an explicit '' stays empty: member(12,
 * '小周', '') has no picture, while member(11, '小林') gets one built from its id.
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
    url: 'pages/nearby/nearby',
    // The two gifts end differently: qiandao_goods is refused with 请先签到, while xinren_goods
    // returns an item to claim. The walk so meets both outcomes.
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
        .answer('daili.php', 'goods_list', ok({ msg: '', goods_list: [zoneGoods(1), zoneGoods(2, '')] }))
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
    answers: (p) => p.answer('daili.php', 'goods_list', ok({ msg: '', goods_list: [zoneGoods(1), zoneGoods(2, '')] })),
    reaches: ['返回', '请输入关键词搜索', '特供1'],
  },
  {
    url: 'pages/nearby/fen_list',
    // cat_goods gives the same single item for either category, so 特供1 is still there after 珠宝玉石
    // is tapped.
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
        .answer('goods_list2.php', 'cat_goods', ok({ list: [zoneGoods(1)] })),
    reaches: ['珠宝玉石', '特供1'],
  },
  {
    url: 'pages/index/qiandao',
    // The calendar does not depend on the month asked for or on an earlier sign-in: the same day
    // is marked and qiandao stays 0.
    answers: (p) =>
      p.answer('qiandao.php', (f: Record<string, string>) =>
        f.act === 'qiandao_list'
          ? ok({ qiandao_list: [{ date: '2024-03-01', status: true }], qiandao: 0 })
          : ok({ msg: '签到成功，获得100积分' }),
      ),
    reaches: ['上个月', '下个月', '年', '月', '签到'],
  },
  {
    url: 'pages/zjia/daili_list?cat_id=79',
    // The goods are the same for each category, so 商品1 can be found after 黄金 or 钻石 was chosen.
    answers: (p) =>
      p.answer(
        'daili.php',
        'duobei',
        ok({
          goods_list: [areaGoods(1), areaGoods(2)],
          cat_list: [
            { cat_id: 201, cat_name: '黄金' },
            { cat_id: 202, cat_name: '钻石' },
          ],
        }),
      ),
    reaches: ['全部', '黄金', '钻石', '商品1'],
  },
  {
    url: 'pages/zjia/dailiguanli',
    // The lower level has an empty xiaji, so opening 13900000003 leads one level down and no
    // further.
    answers: (p) =>
      p.answer('user_daili.php', (f: Record<string, string>) =>
        f.daili_user_id
          ? ok({ info: agentInfo('区县代理'), xiaji: [] })
          : ok({
              info: agentInfo('市级代理'),
              xiaji: [
                { user_id: 3, headimg: '', user_name: '13900000003', daili_name: '区县代理' },
                { user_id: 4, headimg: 'http://mall.test/files/a4.jpg', user_name: '13900000004', daili_name: '' },
              ],
            }),
      ),
    reaches: ['账号：13900000003', '返回我的'],
  },
  {
    url: 'pages/tema/tema',
    // The team of 3 is the sum of 2 direct and 1 indirect members, so keep the three counts in
    // step.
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
    // The invite url stops at user_id= and the id itself, 1, comes from the user_info reply.
    answers: (p) =>
      p
        .answer('erweima.php', ok({ url: 'http://mall.test/invite?user_id=', yaoqingma: 'RQ5X8M' }))
        .answer('user.php', 'user_info', ok({ data: { user_id: 1, user_name: '岚栖用户' } })),
    reaches: ['复制'],
  },
]

/*
 * Replies for the shopping pages: home, item, search, shop, collections, categories and reviews.
 * card from the walked module makes the goods, and card(1) stands behind most lists here, which is
 * why 商品1 recurs in reaches. The replies are constants, so a tap on 收藏 or 关注 succeeds without
 * changing what a later request gets.
 */
import { card, img, ok, type Walked } from './walked'

/**
 * The spread comes first, so fields named after it win over those of card(5). collect is 0, so the
 * item starts out not collected, and the second colour gives 蓝色 something to choose.
 */
export const GOODS = ok({
  goods_info: {
    ...card(5),
    fahuo: '上海',
    goods_desc: `<p>好杯</p><img src="${img('d1')}">`,
    supplier_id: 2,
    collect: 0,
  },
  goods_gallery: [{ thumb_url: img('g1') }],
  goods_tag: [{ tag_name: '包邮' }],
  goods_attr_list: [
    {
      name: '颜色',
      guige: [
        { goods_attr_id: 11, attr_value: '红色' },
        { goods_attr_id: 12, attr_value: '蓝色' },
      ],
    },
  ],
})

/**
 * Shared by the shop page and its details page. user_guanzhu is 0, so both open on a shop that is
 * not followed yet.
 */
const SUPPLIER = ok({
  supplier: {
    supplier_id: 2,
    supplier_name: '二号店',
    supplier_logo: img('logo'),
    supplier_guanzhu: 3,
    supplier_goods_count: 2,
    supplier_goods_xiaoliang: 9,
    user_guanzhu: 0,
  },
})

export const WALKED: Walked[] = [
  {
    url: 'pages/index/index',
    // The self-run goods use card(3), apart from cards 1 and 2 of the main list. Both platforms
    // get the same version string.
    answers: (p) =>
      p
        .answer('index.php', ok({ banner_list: [{ ad_code: 'b1.jpg' }] }))
        .answer('index.php', 'goods_list', ok({ goods_list: [card(1), card(2)] }))
        .answer('index.php', 'ziying_goods', ok({ goods_list: [card(3)] }))
        .answer('banben.php', ok({ android_banben: '1.4.2', ios_banben: '1.4.2' })),
    reaches: ['扫一扫', '去签到', '自营商品', '商品1'],
  },
  {
    url: 'pages/zjia/mall/xq?goods_id=5',
    // Any choice of attributes gets the same picture and the price 61.00, whichever colour is
    // tapped.
    answers: (p) =>
      p
        .answer('goods.php', GOODS)
        .answer('goods.php', 'goods_attr', ok({ goods_thumb: { thumb_url: img('a') }, jiage: '61.00' }))
        .answer('goods.php', 'zhifu', ok({ rec_id: 0 }))
        .answer('collect.php', ok()),
    reaches: ['店铺', '收藏', '蓝色', '增加', '加入购物车', '关闭'],
  },
  {
    url: 'pages/zjia/sousuo',
    answers: (p) => p.answer('goods_list.php', ok({ list: [card(1), card(2)] })),
    reaches: ['商品1'],
  },
  {
    url: 'pages/shop/shop?supplier_id=2',
    // The goods reply takes no notice of sorting, so 商品1 is still there after 销量.
    answers: (p) =>
      p
        .answer('supplier.php', SUPPLIER)
        .answer('supplier.php', 'goods', ok({ goods_list: [card(1)] }))
        .answer('collect.php', ok({ msg: '关注成功' })),
    reaches: ['返回', '店铺详情', '关注', '销量', '商品1'],
  },
  {
    url: 'pages/shop/shop_xq?supplier_id=2',
    answers: (p) => p.answer('supplier.php', SUPPLIER).answer('collect.php', ok({ msg: '关注成功' })),
    reaches: ['留言', '关注'],
  },
  {
    url: 'pages/shop_list/shop_list',
    answers: (p) => p.answer('collect.php', ok({ supplier_list: [{ supplier_id: 2, supplier_name: '二号店' }] })),
    reaches: ['二号店'],
  },
  {
    url: 'pages/zjia/collection',
    answers: (p) => p.answer('collect.php', ok({ goods_list: [card(1)] })),
    reaches: ['商品1'],
  },
  {
    url: 'pages/zjia/fen_list?cat_id=2',
    answers: (p) => p.answer('goods_list.php', ok({ list: [card(1)] })),
    reaches: ['商品1'],
  },
  {
    url: 'pages/zjia/shangpin_list?type=1',
    answers: (p) => p.answer('goods_list.php', ok({ list: [card(1)] })),
    reaches: ['商品1'],
  },
  {
    url: 'pages/zjia/fenlei',
    // Both categories give the same item, so 商品1 can be found after 食品饮料 is tapped.
    answers: (p) =>
      p
        .answer(
          'goods_list.php',
          'cat_list',
          ok({
            cat_list: [
              { cat_id: 2, cat_name: '美妆护肤' },
              { cat_id: 3, cat_name: '食品饮料' },
            ],
          }),
        )
        .answer('goods_list.php', 'cat_goods', ok({ list: [card(1)] })),
    reaches: ['食品饮料', '商品1'],
  },
  {
    url: 'pages/order/pingjialist?goods_id=5',
    // One review is enough to draw a row with markup in its text and a picture. With reaches
    // empty, no label is named for this page.
    answers: (p) =>
      p.answer(
        'goods.php',
        'pingjia',
        ok({ list: [{ user_name: '小鱼', time: '2026-01-02', pingjia: '<p>好</p>', img1: img('r1') }] }),
      ),
    reaches: [],
  },
]

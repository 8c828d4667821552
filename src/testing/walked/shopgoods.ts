/*
 * Serves the owner's goods list and the form that edits one of them. Goods 7 links the two: it is
 * in the list, in the form's address and in the record the form loads. Deleting and saving both
 * report success, yet the replies are fixed, so the goods are still there on the next load.
 */
import { ok, type Walked } from './walked'

const img = (name: string) => `http://mall.test/files/${name}.jpg`
/**
 * An empty value and status 1 are the defaults. Calls with the same attr_id are values of one
 * attribute.
 */
const attr = (attr_id: number, attr_name: string, attr_value = '', status = 1) => ({
  attr_id,
  attr_name,
  attr_value,
  attr_price: '',
  status,
})

export const WALKED: Walked[] = [
  {
    url: 'pages/shangpin/guanli',
    // Goods 7 has an attribute text and goods 8 an empty one, so the list shows both kinds.
    answers: (p) =>
      p
        .answer(
          'goods.php',
          ok({
            list: [
              {
                goods_id: 7,
                goods_thumb: img('g7'),
                goods_name: '马克杯',
                goods_attr: '颜色:红',
                goods_number: 999,
                shop_price: '59.00',
              },
              {
                goods_id: 8,
                goods_thumb: img('g8'),
                goods_name: '保温杯',
                goods_attr: '',
                goods_number: 3,
                shop_price: '89.00',
              },
            ],
            page: { page: 1, page_max: 1 },
          }),
        )
        .answer('goods.php', 'del', ok({ msg: '删除成功' })),
    reaches: ['分类管理', '属性管理', '添加商品', '马克杯', '删除马克杯'],
  },
  {
    // An item with a stored description and a value added before, so every kind of row shows.
    url: 'pages/shangpin/tianjia_shangpin?goods_id=7',
    // Two picture choices are lined up, as many as there are picture labels. The ids in goods_info
    // must exist in the lists beside it: 8 is 数码, 21 is 杯具 and 5 is 杯子. 8 is the second category,
    // so falling back to the first would show 家居 instead. Two payment flags are on and two off. 红
    // and 蓝 share attr_id 1 and differ in status, 1 and 2, which gives the two kinds of 颜色 row.
    answers: (p) => {
      p.chosenImages.push(['/album/1.jpg'], ['/album/2.jpg'])
      p.answer(
        'goods.php',
        'view',
        ok({
          category: [
            { cat_id: 3, cat_name: '家居' },
            { cat_id: 8, cat_name: '数码' },
          ],
          supplier_category: [{ cat_id: 21, cat_name: '杯具' }],
          goods_type: [{ cat_id: 5, cat_name: '杯子' }],
          goods_info: {
            goods_id: 7,
            goods_name: '马克杯',
            goods_sn: 'LQ000007',
            shop_price: '59.00',
            market_price: '70.80',
            lirun: '10',
            rangli: '5',
            zhifu_is_weixin: 1,
            zhifu_is_zhifubao: 0,
            zhifu_is_user_money: 1,
            zhifu_is_frozen_money: 0,
            cat_id: 8,
            supplier_cat_id: 21,
            goods_type_id: 5,
            goods_thumb: img('g7'),
            goods_desc: `<p>好杯</p><img src="${img('d7')}">`,
          },
          goods_attr_list: [{ attr_list: [attr(1, '颜色', '红'), attr(1, '颜色', '蓝', 2)] }],
        }),
      )
        .answer('goods.php', 'attribute', ok({ goods_attr_list: [] }))
        .answer('goods.php', 'update', ok({ msg: '保存成功', goods_id: 7 }))
    },
    reaches: [
      '请输入商品名称',
      '微信支付',
      '汇金券支付',
      '再添加一个颜色',
      '删除这一行颜色',
      '更换商品图片',
      '上传详情图片',
      '立即添加',
    ],
  },
]

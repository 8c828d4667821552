/*
 * Supplies the replies that the shop back-office pages get while they are walked: orders, refunds,
 * categories, attributes, goods, messages, pledge and shop application. Small builders and
 * constants hold the rows, and the WALKED entries wrap them in ok or answer with a refusal. Each
 * answers function registers replies on p by script name, in places with an act as second argument
 * or with a function that reads the request fields. Several labels in reaches are built from this
 * data, such as 删除马克杯 from a goods_name, so data and labels must change together.
 */
import { img, ok, type Walked } from './walked'

/**
 * bank_order_status is blank unless given, so order(1) is a plain order while order(2, '退款审核')
 * carries the label that the order list names in reaches. The number is a prefix plus the id:
 * order(1) gives 20260101001.
 */
const order = (order_id: number, bank_order_status = '') => ({
  order_id,
  order_sn: `2026010100${order_id}`,
  status: '待发货',
  add_time: '2026-01-01 10:00',
  goods_list: [{ goods_name: '保温杯', goods_number: 2 }],
  consignee: '张三',
  order_amount: '118.00',
  pay_fee: '118.00',
  supplier_name: '岚栖小店',
  bank_order_status,
})

/**
 * rec_id runs through the whole row, so two requests on one order stay apart: request(31) has the
 * pictures r31a and r31b and the goods 商品31.
 */
const request = (rec_id: number) => ({
  yuanyin: '不想要了',
  user_money: '59.00',
  frozen_money: '5.00',
  pay_fee: '0.00',
  img1: img(`r${rec_id}a`),
  img2: img(`r${rec_id}b`),
  status: '待审核',
  goods: { rec_id, goods_name: `商品${rec_id}`, goods_number: 1 },
})

/**
 * Id 0 is the choice of having no parent. Id 1 must stay in the list, because the category
 * returned by view has parent_id 1.
 */
const PARENTS = [
  { cat_id: 0, cat_name: '顶级分类' },
  { cat_id: 1, cat_name: '服装' },
]
/**
 * ATTRIBUTE points into this list with cat_id 7, so its type_name has to stay 数码 as well.
 */
const TYPES = [
  { cat_id: 4, cat_name: '服装' },
  { cat_id: 7, cat_name: '数码' },
]
/**
 * attr_values is one string with a value on each line, here 黑 and 白. The attr_id of 3 is the one
 * in the url of the attribute form.
 */
const ATTRIBUTE = {
  attr_id: 3,
  attr_name: '颜色',
  cat_id: 7,
  type_name: '数码',
  attr_type: 1,
  attr_input_type: 1,
  attr_values: '黑\n白',
}

/**
 * A refusal is return 2 with a message. Several entries further down write the same shape inline,
 * so a change of shape has to reach those too.
 */
const refused = (msg: string) => ({ return: 2, msg })

/**
 * Two rows may share an attr_id and differ in value and status. The goods form gets attr 1 twice,
 * 红 with the default status 1 and 蓝 with status 2.
 */
const attr = (attr_id: number, attr_name: string, attr_value = '', status = 1) => ({
  attr_id,
  attr_name,
  attr_value,
  attr_price: '',
  status,
})

/**
 * reply drives three fields at once, so a row cannot be half answered. message(1, '明天发') is 已回复
 * with a reply_time, while message(2) is 未回复 with an empty one. The content holds markup, unlike
 * the plain text on the reply page.
 */
const message = (msg_id: number, reply = '') => ({
  msg_id,
  user_name: `买家${msg_id}`,
  add_time: '2026-01-02 10:00',
  reply_status: reply ? '已回复' : '未回复',
  msg_content: `<b>什么时候发货</b>${msg_id}`,
  reply,
  reply_time: reply ? '2026-01-02 12:00' : '',
})

/**
 * Children are passed in ready made, so the tree is built from the inside out. A region without
 * them gets an empty region_list, not a missing one.
 */
const place = (region_id: number, region_name: string, region_list: unknown[] = []) => ({
  region_id,
  region_name,
  region_list,
})
/**
 * The prompt row with id 0 comes first in each non-empty list of the tree. Every call makes a new
 * object, so the levels do not share one.
 */
const none = () => place(0, '请选择区')
/**
 * A single path runs through three levels: 330000, then 330100, then 330106. The stored
 * application of the shop_open page uses these same ids, so changing one here leaves that
 * application pointing at a region that is not in the tree. The real region is at index 1 on each
 * level, after the prompt.
 */
const REGIONS = ok({
  region_list: [none(), place(330000, '浙江省', [none(), place(330100, '杭州市', [none(), place(330106, '西湖区')])])],
})
const STREETS = [
  { str_id: 1, str_name: '美食' },
  { str_id: 2, str_name: '服饰' },
]

export const WALKED: Walked[] = [
  {
    url: 'pages/houtaiindex/index',
    // The shopkeeper has no headimg, and one of the three order counts is 0, so the page is walked
    // with a blank picture and an empty count.
    answers: (p) =>
      p.answer(
        'index.php',
        ok({
          xinxi: { headimg: '', user_name: '店主' },
          order_list: { weifukuan: 0, daifahuo: 2, daishouhuo: 1 },
          goods_count: 1,
          goods_list: [
            {
              goods_id: 5,
              goods_thumb: img('g5'),
              goods_name: '保温杯',
              lirun: '10',
              rangli: '5',
              shop_price: '59.00',
            },
          ],
        }),
      ),
    reaches: ['商品管理', '订单管理', '留言管理', '查看全部订单', '待付款', '待发货', '待收货'],
  },
  {
    url: 'pages/houorder/order_list?Inv=2',
    // Request fields arrive as strings, hence the test against '1'. Page '2' gets an empty list
    // marked as page 2 of 1. With no page field the list is empty too, and Number(undefined) is
    // NaN, which || turns into page 1.
    answers: (p) =>
      p.answer('order.php', (f: Record<string, string>) =>
        ok({
          list: f.page === '1' ? [order(1), order(2, '退款审核')] : [],
          page: { page: Number(f.page) || 1, page_max: 1 },
        }),
      ),
    reaches: ['关键词', '搜索', '全部', '退货', '查看', '退款审核'],
  },
  {
    url: 'pages/houorder/order_xinxi?order_id=1',
    // The order has not been sent: invoice_no is empty and invoice_id is 0, which matches neither
    // courier in invoice_list. The amount agrees with the goods, 2 at 59.00 making 118.00.
    // Shipping it is refused, so the order data never moves on to a sent state.
    answers: (p) =>
      p
        .answer(
          'order.php',
          'order',
          ok({
            order_info: {
              order_id: 1,
              order_sn: '202601010001',
              invoice_no: '',
              invoice_id: 0,
              order_status: 1,
              user_name: '买家',
              payment_name: '余额支付',
              dizhi: '浙江省杭州市西湖区文三路1号',
              status: '待发货',
              add_time: '2026-01-01 10:00',
              pay_time: '2026-01-01 10:01',
              shipping_time: '',
              order_type: '普通订单',
              consignee: '张三',
              mobile: '13800000000',
              goods_amount: '118.00',
              order_amount: '118.00',
            },
            order_goods: [
              {
                rec_id: 31,
                goods_thumb: 'files/g1.jpg',
                goods_name: '保温杯',
                goods_attr: '',
                goods_sn: 'LQ000001',
                goods_number: 2,
                goods_price: '59.00',
              },
            ],
            invoice_list: [
              { id: 1, name: '顺丰速运' },
              { id: 2, name: '中通快递' },
            ],
          }),
        )
        .answer('order.php', 'update', { return: 2, msg: '该订单当前不能发货' }),
    reaches: ['顺丰速运', '请输入发货单号', '确认'],
  },
  {
    url: 'pages/houorder/tuihuo?order_id=1',
    // Both requests wait for a decision, and the update is refused whatever is sent, so neither
    // the first nor the second leaves the 待审核 state during the walk.
    answers: (p) =>
      p
        .answer(
          'order.php',
          'order_bcak',
          ok({
            order_info: {
              order_sn: '202601010001',
              payment_name: '余额支付',
              add_time: '2026-01-01',
              consignee: '张三',
            },
            back_goods: [request(31), request(32)],
          }),
        )
        .answer('order.php', 'order_bcak_update', { return: 2, msg: '该申请已处理' }),
    reaches: ['查看图片1', '查看图片2', '请输入管理员备注', '不通过', '确认'],
  },
  {
    url: 'pages/shangpin/fenlei_guanli',
    // The reply without an act is the tree: 服装 has one child and 配件 an empty cat_list, so both
    // kinds of group are drawn. view gives category 11 whichever id is asked for, which fits the
    // 编辑 上衣 label.
    answers: (p) =>
      p
        .answer(
          'goods_cat.php',
          ok({
            cat_list: [
              { cat_id: 1, cat_name: '服装', cat_list: [{ cat_id: 11, cat_name: '上衣' }] },
              { cat_id: 2, cat_name: '配件', cat_list: [] },
            ],
          }),
        )
        .answer(
          'goods_cat.php',
          'view',
          ok({ parent_catlist: PARENTS, info: { cat_id: 11, cat_name: '上衣', parent_id: 1 } }),
        )
        // Refusals, so that the forms stay free for the next tap.
        .answer('goods_cat.php', 'update', refused('分类名称已存在'))
        .answer('goods_cat.php', 'del', refused('该分类下还有商品')),
    reaches: ['服装', '编辑 上衣', '删除 上衣', '添加分类', '请输入分类名称', '提交', '关闭'],
  },
  {
    url: 'pages/shangpin/shuxing_guanli',
    // goods_type_info answers with TYPES[0], 服装, whichever type is asked for. That fits 编辑 服装 in
    // reaches; a label that edits 数码 would get the wrong type back.
    answers: (p) =>
      p
        .answer('goods_attr.php', ok({ goods_type: TYPES }))
        .answer('goods_attr.php', 'goods_type_info', ok({ goods_type: TYPES[0] }))
        .answer('goods_attr.php', 'goods_type_insert', refused('类型名称已存在'))
        .answer('goods_attr.php', 'goods_type_del', refused('该类型下还有属性')),
    reaches: ['删除 服装', '编辑 服装', '属性列表 数码', '添加类型', '请输入属性名称', '提交', '关闭'],
  },
  {
    url: 'pages/shangpin/shuxing_list?cat_id=7',
    // The second row is a copy in which attr_id 5 overrides the 3 from the spread. Both rows are
    // therefore named 颜色, and the labels for editing and deleting fit either of them.
    answers: (p) =>
      p
        .answer('goods_attr.php', 'attribute_list', ok({ attribute_list: [ATTRIBUTE, { ...ATTRIBUTE, attr_id: 5 }] }))
        .answer('goods_attr.php', 'attribute_del', refused('属性不存在')),
    reaches: ['编辑 颜色', '删除 颜色', '添加属性'],
  },
  {
    url: 'pages/shangpin/tianjia_shuxing?attr_id=3',
    // goods_type has to contain the attribute's cat_id 7, or the form would get a type that is not
    // among its choices.
    answers: (p) =>
      p
        .answer('goods_attr.php', 'attribute_info', ok({ goods_type: TYPES, attr_info: ATTRIBUTE }))
        .answer('goods_attr.php', 'attribute', refused('属性名称已存在')),
    reaches: ['请输入属性名称', '请输入可选值', '确认'],
  },
  {
    url: 'pages/shangpin/guanli',
    // One item has an attribute and the other has none. Deleting succeeds here, but the list reply
    // is fixed, so a list fetched again afterwards still holds 马克杯.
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
    answers: (p) => {
      // Each argument is a list of its own with one path, so push adds two picks and not one pair.
      // There are two picture labels in reaches, 更换商品图片 and 上传详情图片.
      p.chosenImages.push(['/album/1.jpg'], ['/album/2.jpg'])
      // The ids stored on the item all occur in the lists beside it: cat_id 8 is 数码,
      // supplier_cat_id 21 is 杯具 and goods_type_id 5 is 杯子. Two payment flags are 1 and two are 0,
      // so both states of a switch are shown.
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
  {
    url: 'pages/liuyan/liuyan_list',
    // Page '1' has one answered and one unanswered message, and other pages are empty, by the same
    // rule as the order list.
    answers: (p) =>
      p.answer('user_msg.php', (f: Record<string, string>) =>
        ok({
          list: f.page === '1' ? [message(1, '明天发'), message(2)] : [],
          page: { page: Number(f.page) || 1, page_max: 1 },
        }),
      ),
    reaches: ['查看'],
  },
  {
    url: 'pages/liuyan/liuyan_huifu?msg_id=1',
    // reply_info already holds an answer, so the page opens on a message that was replied to
    // before. Sending another is refused.
    answers: (p) =>
      p
        .answer(
          'user_msg.php',
          'view',
          ok({
            msg_info: { msg_title: '发货', msg_content: '什么时候发货', user_name: '买家1', time: '2026-01-02' },
            reply_info: { msg_content: '明天发', time: '2026-01-02' },
          }),
        )
        .answer('user_msg.php', 'update', { return: 2, msg: '留言不存在' }),
    reaches: ['回复内容', '回复'],
  },
  {
    url: 'pages/zhiya/zhiya',
    answers: (p) => {
      // Assigning replaces the whole list of choices. Dialogs that take their answer from it are
      // declined, so a tap on 解除质押 need not go through with the release.
      p.dialogChoices = ['cancel', 'cancel', 'cancel']
      // supplier_jibie_user is a level's name and not its id. It has to equal a name in
      // supplier_jibie, here level 1, whose amount of 1000.00 is also the sum in zhiya.
      p.answer(
        'zhiya.php',
        ok({
          zhiya: '1000.00',
          supplier_jibie: [
            { id: 1, name: '一级商户', amount: '1000.00' },
            { id: 2, name: '二级商户', amount: '5000.00' },
          ],
          supplier_jibie_user: '一级商户',
        }),
      ).answer('zhiya.php', 'update', { return: 2, msg: '当前已是该级别' })
    },
    reaches: ['提交', '解除质押'],
  },
  {
    url: 'pages/shop_open/shop_open',
    // An earlier application comes back with a remark, so the form opens filled in, apart from the
    // blank bank_name. Its province, city and district are found in REGIONS. The submit fails with
    // a code field in place of return 2, a second shape of failure.
    answers: (p) =>
      p
        .answer('region.php', REGIONS)
        .answer(
          'supplier_apply.php',
          ok({
            supplier_status: 0,
            supplier_street: STREETS,
            supplier: {
              company_name: '岚栖商贸',
              supplier_name: '岚栖小店',
              supplier_type: 2,
              contacts_phone: '13800000000',
              province: 330000,
              city: 330100,
              district: 330106,
              address: '文一路1号',
              id_card_no: '330106199001011234',
              bank_name: '',
              supplier_remark: '营业执照不清晰',
              jianjie: '小店',
            },
          }),
        )
        .answer('supplier_apply.php', 'tijiao', { code: 10001, msg: '请上传身份证正面' }),
    reaches: ['请输入公司名称', '上传身份证正面', '上传授权委托书', '提交认证'],
  },
]

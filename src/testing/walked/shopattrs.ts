/*
 * Serves the owner's pages for categories, goods types and attributes. The constants are shared
 * between the entries so that ids and names match from page to page. Loads succeed and changes are
 * refused, except where a page has no change to make, and so the lists stay as first served.
 */
import { ok, type Walked } from './walked'

const PARENTS = [
  { cat_id: 0, cat_name: '顶级分类' },
  { cat_id: 1, cat_name: '服装' },
]
/**
 * The order matters: the type page reads TYPES[0], which must stay 服装 to match its labels.
 */
const TYPES = [
  { cat_id: 4, cat_name: '服装' },
  { cat_id: 7, cat_name: '数码' },
]
/**
 * cat_id 7 is 数码 in TYPES. The newline separates two values, 黑 and 白.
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
 * Builds the refusal that the forms get: return 2 with its message.
 */
const refused = (msg: string) => ({ return: 2, msg })

export const WALKED: Walked[] = [
  {
    url: 'pages/shangpin/fenlei_guanli',
    // Category 1 has a child and category 2 an empty list, so both shapes are drawn. The 'view'
    // reply describes 上衣 under parent 1, whichever category is opened.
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
    // goods_type_info describes 服装 even when another type is opened.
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
    // The second attribute is a copy under id 5, so two rows share the name 颜色 and differ by id.
    answers: (p) =>
      p
        .answer('goods_attr.php', 'attribute_list', ok({ attribute_list: [ATTRIBUTE, { ...ATTRIBUTE, attr_id: 5 }] }))
        .answer('goods_attr.php', 'attribute_del', refused('属性不存在')),
    reaches: ['编辑 颜色', '删除 颜色', '添加属性'],
  },
  {
    url: 'pages/shangpin/tianjia_shuxing?attr_id=3',
    // attr_id=3 is the id of ATTRIBUTE, so the form opens filled in.
    answers: (p) =>
      p
        .answer('goods_attr.php', 'attribute_info', ok({ goods_type: TYPES, attr_info: ATTRIBUTE }))
        .answer('goods_attr.php', 'attribute', refused('属性名称已存在')),
    reaches: ['请输入属性名称', '请输入可选值', '确认'],
  },
]

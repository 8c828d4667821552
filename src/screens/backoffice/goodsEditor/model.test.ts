/*
 * Exercises the goods editor from loading to saving, against a test app whose platform answers the
 * view, attribute and update acts of `goods.php`. A `goods_id` of 0 opens a new item, whose rows
 * come from a separate attribute request; 12 opens the stored item, whose rows come with the view
 * answer. Most groups open the editor through the shared helpers, change its state as the form
 * would, and compare state, toasts and sent fields. Requests held back and answered by hand show
 * which answer wins when they arrive out of order.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Rec } from '@/core/data'
import type { MemoryPlatform } from '@/platform/memory'
import { type TestApp, testApp } from '@/testing/testApp'
import type GoodsEditor from './model'
import { EMPTY_LISTS, marketPriceOf, UPLOAD_PLACEHOLDER } from './model'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Ids differ from positions throughout these lists, so sending a picker's index in place of its
 * `cat_id` cannot pass.
 */
const CATEGORIES = [
  { cat_id: 3, cat_name: '家居' },
  { cat_id: 8, cat_name: '数码' },
]
const SHOP_CATEGORIES = [
  { cat_id: 21, cat_name: '杯具' },
  { cat_id: 22, cat_name: '杯具/马克杯' },
]
const TYPES = [
  { cat_id: 5, cat_name: '杯子' },
  { cat_id: 6, cat_name: '衣服' },
]
/**
 * `extra` is spread last, so a caller can override a default such as `status` as well as add
 * server fields.
 */
const row = (attr_id: number, attr_name: string, extra: Rec = {}) => ({
  attr_id,
  attr_name,
  attr_value: '',
  attr_price: '',
  status: 1,
  ...extra,
})
/** The rows of goods type 5 (two attributes) and 6 (one). */
const ROWS: Record<string, Rec[]> = {
  5: [{ attr_list: [row(1, '颜色')] }, { attr_list: [row(2, '容量')] }],
  6: [{ attr_list: [row(3, '尺码')] }],
}
/**
 * Category 8, shop category 22 and goods type 6 are all second in their lists. The pickers must
 * therefore move to 1, which a picker left at its starting 0 would fail.
 */
const STORED = {
  goods_id: 12,
  goods_name: '马克杯',
  goods_sn: 'LQ000012',
  shop_price: '59.00',
  market_price: '70.80',
  lirun: '10',
  rangli: '5',
  zhifu_is_weixin: 1,
  zhifu_is_zhifubao: 0,
  zhifu_is_user_money: 1,
  zhifu_is_frozen_money: 0,
  cat_id: 8,
  supplier_cat_id: 22,
  goods_type_id: 6,
  goods_thumb: 'http://mall.test/oss/thumb12',
  goods_desc: '<p>好杯</p>',
}
/**
 * `goods_attr_id` is a field the editor itself never reads; it is here to prove that server fields
 * survive loading and saving.
 */
const STORED_ROWS = [
  {
    attr_list: [
      row(3, '尺码', { attr_value: 'L', attr_price: '0.00', goods_attr_id: 40 }),
      row(3, '尺码', { attr_value: 'XL', attr_price: '5.00', status: 2, goods_attr_id: 41 }),
    ],
  },
]

function answerEditor(p: MemoryPlatform, view: Rec = {}) {
  // The id arrives as text, hence the comparison with '0'. A new item gets the lists alone; `view`
  // comes last, so a test can replace any part of the answer, for example with an empty list.
  p.answer('goods.php', 'view', (f: Record<string, string>) => ({
    return: 1,
    category: CATEGORIES,
    supplier_category: SHOP_CATEGORIES,
    goods_type: TYPES,
    ...(f.goods_id === '0' ? {} : { goods_info: STORED, goods_attr_list: STORED_ROWS }),
    ...view,
  }))
  p.answer('goods.php', 'attribute', (f: Record<string, string>) => ({
    return: 1,
    goods_attr_list: ROWS[f.cat_id] ?? [],
  }))
  p.answer('goods.php', 'update', { return: 1, msg: '保存成功', goods_id: 12 })
}

async function openEditor(goods_id: number, view?: Rec) {
  const t = testApp({ session: 'k1' })
  // The list it was opened from, so going back has somewhere to go (the rules of the acts come after, so they win).
  t.platform.answer('goods.php', { return: 1, list: [] })
  answerEditor(t.platform, view)
  await t.open('pages/shangpin/guanli')
  const s = await t.open<GoodsEditor>(`pages/shangpin/tianjia_shangpin?goods_id=${goods_id}`)
  return { t, s }
}

/** A new item filled in enough to be saved. */
async function filledNew() {
  // Name, price and picture are all that is missing: the pickers already rest on their first
  // entries, giving categories 3 and 21. Typing the price through `inputPrice` also sets the
  // market price to 12.
  const opened = await openEditor(0)
  const { s } = opened
  s.state.goods_info.goods_name = '保温杯'
  s.inputPrice('10')
  s.state.shangimg = 'http://mall.test/oss/main1'
  return opened
}

const saves = (t: TestApp) => t.platform.requests('goods.php', 'update')
const attributeAsks = (t: TestApp) => t.platform.requests('goods.php', 'attribute')
const names = (s: GoodsEditor) => s.state.goods_attr_list.map((g) => g.attr_list.map((r) => r.attr_name))

describe('the market price', () => {
  // Worked in cents: 9.99 is 999, times 6 / 5 is 1198.8, rounded to 1199, so "11.99". One cent
  // gives 1.2 and stays at one cent. Trailing zeros go, so 9.60 reads "9.6" and 12.00 reads "12".
  test.each([
    [10, '12'],
    ['10', '12'],
    ['12.5', '15'],
    ['9.99', '11.99'],
    ['0.01', '0.01'],
    ['0.05', '0.06'],
    [' 8 ', '9.6'],
    ['1.234', '1.48'],
    ['100', '120'],
    ['', ''],
    ['abc', ''],
    ['-5', ''],
    ['1.2.3', ''],
  ])('a price of %j offers %j', (price, market) => {
    expect(marketPriceOf(price)).toBe(market)
  })

  test('typing the price stores it and replaces whatever market price was there', async () => {
    const { s } = await openEditor(12)
    s.state.goods_info.market_price = '99'
    s.inputPrice('12.5')
    expect(s.state.goods_info).toMatchObject({ shop_price: '12.5', market_price: '15' })
    // Text that is no price is kept as typed, but the market price is cleared so that the 15 from
    // the earlier price cannot linger.
    s.inputPrice('12.5x')
    expect(s.state.goods_info).toMatchObject({ shop_price: '12.5x', market_price: '' })
  })
})

describe('loading a new item', () => {
  test('fills the pickers, empties name, price and payments, and loads the rows of the first goods type', async () => {
    const { t, s } = await openEditor(0)
    expect(t.platform.lastRequest('goods.php', 'view')).toMatchObject({
      url: 'http://mall.test/mobile/supplier/goods.php',
      fields: { act: 'view', goods_id: '0', user_miyao: 'k1' },
    })
    expect(s.state).toMatchObject({ array: CATEGORIES, array1: SHOP_CATEGORIES, array2: TYPES, index: 0, index2: 0 })
    // `toEqual` compares the whole record, so a new item must not pick up further fields from the
    // view answer.
    expect(s.state.goods_info).toEqual({
      goods_name: '',
      shop_price: '',
      zhifu_is_weixin: 0,
      zhifu_is_zhifubao: 0,
      zhifu_is_user_money: 0,
      zhifu_is_frozen_money: 0,
    })
    // One request, sent only after the view answer, because the goods type to ask for is the first
    // entry of the list it brings.
    expect(attributeAsks(t).map((r) => r.fields)).toEqual([{ act: 'attribute', cat_id: '5', user_miyao: 'k1' }])
    expect(names(s)).toEqual([['颜色'], ['容量']])
    expect(s.state.shangimg).toBe(UPLOAD_PLACEHOLDER)
    expect(s.mainPicture).toBe('')
  })

  test('showing again empties name, price and payments and reloads the rows, but keeps the pickers and the other fields', async () => {
    const { t, s } = await filledNew()
    s.pickCategory(1)
    s.pickGoodsType(1)
    await t.flush()
    s.state.goods_info.goods_sn = 'SN1'
    s.togglePayment('zhifu_is_weixin')
    s.state.goods_attr_list[0].attr_list[0].attr_value = 'XL'
    s.onShow()
    await t.flush()
    expect(s.state).toMatchObject({ index: 1, index2: 1 })
    expect(s.state.goods_info).toMatchObject({ goods_name: '', shop_price: '', goods_sn: 'SN1', zhifu_is_weixin: 0 })
    // Three loads: type 5 on opening, type 6 on choosing it, and type 6 again on showing, since
    // the picker stayed at 1.
    expect(attributeAsks(t).map((r) => r.fields.cat_id)).toEqual(['5', '6', '6'])
    expect(s.state.goods_attr_list[0].attr_list[0].attr_value).toBe('')
  })

  test('a picker whose list came back shorter goes back to its first entry', async () => {
    const { t, s } = await openEditor(0)
    s.pickShopCategory(1)
    // The shop list shrinks to one entry while its picker is at 1. That position no longer exists,
    // and keeping it would leave the save without a shop category.
    t.platform.answer('goods.php', 'view', {
      return: 1,
      category: CATEGORIES,
      supplier_category: [SHOP_CATEGORIES[0]],
      goods_type: TYPES,
    })
    s.onShow()
    await t.flush()
    expect(s.state.index1).toBe(0)
  })

  test('choosing another goods type replaces the rows and what was typed into them; a late answer of the type before is dropped', async () => {
    const { t, s } = await openEditor(0)
    s.state.goods_attr_list[0].attr_list[0].attr_value = '红'
    t.platform.hold('goods.php', 'attribute')
    s.pickGoodsType(1)
    s.pickGoodsType(0)
    await t.flush()
    // The first attribute request belongs to the opening and is skipped. What remains is the
    // request for type 6, then the one for type 5, in the order chosen.
    const [toSix, toFive] = attributeAsks(t).slice(1)
    // The newer request is answered first and the older one last. Without the check on the latest
    // request, the rows of type 6 would overwrite those of type 5, the type on show.
    toFive.reply({ return: 1, goods_attr_list: ROWS[5] })
    toSix.reply({ return: 1, goods_attr_list: ROWS[6] })
    await t.flush()
    expect(names(s)).toEqual([['颜色'], ['容量']])
    expect(s.state.goods_attr_list[0].attr_list[0].attr_value).toBe('')
  })

  test('without goods types there are no rows and no rows are asked for', async () => {
    // With an empty type list there is no entry at position 0, so `loadAttributes` clears the rows
    // and returns before posting.
    const { t, s } = await openEditor(0, { goods_type: [] })
    expect(attributeAsks(t)).toEqual([])
    expect(s.state.goods_attr_list).toEqual([])
  })
})

describe('loading an existing item', () => {
  test('shows the stored values, pictures and rows, with the pickers on the item’s own choices', async () => {
    const { t, s } = await openEditor(12)
    expect(t.platform.lastRequest('goods.php', 'view')?.fields).toMatchObject({ act: 'view', goods_id: '12' })
    expect(s.state.goods_info).toEqual(STORED)
    expect(s.state).toMatchObject({
      index: 1,
      index1: 1,
      index2: 1,
      shangimg: STORED.goods_thumb,
      xiangimg_html: '<p>好杯</p>',
      goods_attr_list: STORED_ROWS,
    })
    // The stored rows came with the view answer. Asking for the type's blank rows as well would
    // wipe out the item's values, which is also why picking another type below sends nothing.
    expect(attributeAsks(t)).toEqual([])
    s.pickGoodsType(0)
    await t.flush()
    expect(attributeAsks(t)).toEqual([])
    expect(s.state.goods_attr_list).toEqual(STORED_ROWS)
  })

  test('showing again puts back what is stored over what was typed', async () => {
    const { t, s } = await openEditor(12)
    s.state.goods_info.goods_name = '改了'
    s.pickCategory(0)
    s.state.goods_attr_list[0].attr_list[1].attr_value = 'XXL'
    s.onShow()
    await t.flush()
    expect(s.state.goods_info.goods_name).toBe('马克杯')
    expect(s.state.index).toBe(1)
    expect(s.state.goods_attr_list[0].attr_list[1].attr_value).toBe('XL')
  })

  test('of two showings answered out of order, the later one stays', async () => {
    const { t, s } = await openEditor(12)
    t.platform.hold('goods.php', 'view')
    s.onShow()
    s.onShow()
    await t.flush()
    const [first, second] = t.platform.requests('goods.php', 'view').slice(1)
    // The later showing is answered first. The earlier answer then brings empty lists and an old
    // name, so if it were applied both checks below would notice.
    second.reply({
      return: 1,
      category: CATEGORIES,
      supplier_category: SHOP_CATEGORIES,
      goods_type: TYPES,
      goods_info: { ...STORED, goods_name: '新名' },
    })
    first.reply({
      return: 1,
      category: [],
      supplier_category: [],
      goods_type: [],
      goods_info: { ...STORED, goods_name: '旧名' },
    })
    await t.flush()
    expect(s.state.goods_info.goods_name).toBe('新名')
    expect(s.state.array).toEqual(CATEGORIES)
  })

  test('an item without a stored picture asks for one before saving', async () => {
    // An empty `goods_thumb` becomes the placeholder on loading, and `problem` treats the
    // placeholder as no picture.
    const { t, s } = await openEditor(12, { goods_info: { ...STORED, goods_thumb: '' } })
    expect(s.state.shangimg).toBe(UPLOAD_PLACEHOLDER)
    s.save()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['请添加商品图片'])
    expect(saves(t)).toEqual([])
  })
})

describe('attribute rows', () => {
  test('"+" adds rows numbered on across groups, each under its attribute; "-" removes just the row pressed', async () => {
    const { s } = await openEditor(0)
    // These are groups taken from the state itself, so rows added through them are the rows the
    // editor holds and would save.
    const [colour, size] = s.state.goods_attr_list
    s.addRow(colour, colour.attr_list[0])
    s.addRow(colour, colour.attr_list[0])
    s.addRow(size, size.attr_list[0])
    // One counter serves all groups: two rows under the first attribute take 1 and 2, and the row
    // under the second takes 3, so added rows never share a number.
    expect(s.state.jiacon).toBe(3)
    expect(colour.attr_list.slice(1)).toEqual([
      { attr_id: 1, attr_name: '颜色', attr_value: '', attr_price: '', status: 2, id: 1 },
      { attr_id: 1, attr_name: '颜色', attr_value: '', attr_price: '', status: 2, id: 2 },
    ])
    expect(size.attr_list[1]).toMatchObject({ attr_id: 2, attr_name: '容量', status: 2, id: 3 })
    colour.attr_list[2].attr_value = '蓝'
    s.removeRow(colour, colour.attr_list[1])
    // The attribute's own row has no `id`. The surviving added row keeps number 2 and its text;
    // rows are not renumbered after a removal.
    expect(colour.attr_list.map((r) => [r.id, r.attr_value])).toEqual([
      [undefined, ''],
      [2, '蓝'],
    ])
    expect(size.attr_list).toHaveLength(2)
  })
})

describe('payment methods', () => {
  test.each([
    [1, false, 0],
    ['1', false, 0],
    [0, true, 1],
    [undefined, true, 1],
    ['', true, 1],
  ])('a flag of %j: a tap turns it to %s', async (flag, ticked, after) => {
    const { s } = await openEditor(0)
    s.state.goods_info.zhifu_is_zhifubao = flag
    // `ticked` is the state after the tap, so beforehand the opposite must hold. Flags are
    // compared as numbers: '1' counts as ticked, while an empty or absent flag does not.
    expect(s.isAllowed('zhifu_is_zhifubao')).toBe(!ticked)
    s.togglePayment('zhifu_is_zhifubao')
    // Whatever form the flag had, a tap leaves the number 0 or 1.
    expect(s.state.goods_info.zhifu_is_zhifubao).toBe(after)
    expect(s.isAllowed('zhifu_is_zhifubao')).toBe(ticked)
  })
})

describe('pictures', () => {
  test('the main and the detail picture are uploaded to object storage and shown', async () => {
    const { t, s } = await openEditor(0)
    // One entry for each time the picture chooser opens, used in order: the main picture first,
    // then the detail picture.
    t.platform.chosenImages.push(['/album/main.jpg'], ['/album/detail.jpg'])
    await s.pickMainPicture()
    await s.pickDetailPicture()
    expect(t.platform.uploads.map((u) => u.filePath)).toEqual(['/album/main.jpg', '/album/detail.jpg'])
    expect(s.state.shangimg).toMatch(/^http:\/\/mall\.test\/oss\/\w{32}$/)
    expect(s.mainPicture).toBe(s.state.shangimg)
    expect(s.state.xiangimg).toMatch(/^http:\/\/mall\.test\/oss\/\w{32}$/)
  })

  test.each([
    ['a cancelled choice', (p: MemoryPlatform) => p.chosenImages.push(null)],
    [
      'a refused upload',
      (p: MemoryPlatform) => {
        p.chosenImages.push(['/album/main.jpg'])
        // Here a picture is chosen but storage answers 403, so the callback that would set
        // `shangimg` must not run.
        p.uploadReply = async () => ({ statusCode: 403, data: '' })
      },
    ],
  ])('%s leaves the placeholder, and saving stops at "请添加商品图片"', async (_case, arrange) => {
    const { t, s } = await openEditor(0)
    arrange(t.platform)
    await s.pickMainPicture()
    s.state.goods_info.goods_name = '保温杯'
    s.inputPrice('10')
    s.save()
    await t.flush()
    expect(s.state.shangimg).toBe(UPLOAD_PLACEHOLDER)
    // Only the last toast is compared, so a message shown by the upload itself does not disturb
    // the check.
    expect(t.platform.toastTitles().at(-1)).toBe('请添加商品图片')
    expect(saves(t)).toEqual([])
  })
})

describe('checking before saving', () => {
  test.each([
    ['no name', '请输入商品名称', { goods_name: '' }],
    ['a name of spaces', '请输入商品名称', { goods_name: '   ' }],
    ['no price', '请输入本店售价', { shop_price: '' }],
    ['no picture', '请添加商品图片', { shangimg: UPLOAD_PLACEHOLDER }],
    ['no name and no price', '请输入商品名称', { goods_name: '', shop_price: '' }],
  ])('%s: "%s" (no icon) and nothing sent', async (_case, shown, change) => {
    const { t, s } = await filledNew()
    // The picture lives on the state and the other values in `goods_info`, so the change is split
    // before it is applied.
    const { shangimg, ...info } = change as Rec
    Object.assign(s.state.goods_info, info)
    if (shangimg) s.state.shangimg = shangimg
    s.save()
    await t.flush()
    // Exactly one toast, even when both name and price are missing: checks stop at the first
    // problem, and the name comes before the price.
    expect(t.platform.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
    expect(saves(t)).toEqual([])
  })

  test.each([
    ['no mall categories', { category: [] }, EMPTY_LISTS.category.save],
    ['no shop categories', { supplier_category: [] }, EMPTY_LISTS.shopCategory.save],
  ])('%s: saving says what is missing and sends nothing', async (_case, view, shown) => {
    // The picker stays at 0 but the list has no entry there, so no id is found. Because the list
    // is empty, the message says what to set up instead of asking for a choice.
    const t = testApp({ session: 'k1' })
    answerEditor(t.platform, view)
    const s = await t.open<GoodsEditor>('pages/shangpin/tianjia_shangpin?goods_id=0')
    s.state.goods_info.goods_name = '保温杯'
    s.inputPrice('10')
    s.state.shangimg = 'http://mall.test/oss/main1'
    s.save()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual([shown])
    expect(saves(t)).toEqual([])
  })
})

describe('saving', () => {
  test('a new item sends every field in order, the rows as JSON text, then shows the message and goes back 1500 ms later', async () => {
    const { t, s } = await filledNew()
    s.pickShopCategory(1)
    s.state.goods_info.lirun = '12.5'
    s.togglePayment('zhifu_is_user_money')
    const [colour] = s.state.goods_attr_list
    colour.attr_list[0].attr_value = '红'
    colour.attr_list[0].attr_price = '2'
    s.addRow(colour, colour.attr_list[0])
    colour.attr_list[1].attr_value = '蓝'
    s.save()
    // The second call comes before any answer and must be swallowed by the submit guard, or the
    // item would be created twice.
    s.save()
    await t.flush()
    expect(saves(t)).toHaveLength(1)
    // The rows travel as one JSON string, so they are taken out here and parsed further down,
    // where key order and spacing do not matter.
    const { goods_attr_list, ...fields } = saves(t)[0].fields
    // Comparing the key list checks the order of the fields, which the object comparison below
    // ignores. The session key comes last, added to the fields that `save` builds.
    expect(Object.keys(saves(t)[0].fields)).toEqual([
      'act',
      'goods_id',
      'goods_name',
      'goods_sn',
      'shop_price',
      'lirun',
      'rangli',
      'zhifu_is_weixin',
      'zhifu_is_zhifubao',
      'zhifu_is_user_money',
      'zhifu_is_frozen_money',
      'market_price',
      'cat_id',
      'supplier_cat_id',
      'goods_thumb',
      'goods_desc',
      'goods_attr_list',
      'user_miyao',
    ])
    // Everything goes out as text. Category 3 is the untouched first entry and 22 the shop
    // category picked above; fields never filled in are sent empty, not left out.
    expect(fields).toEqual({
      act: 'update',
      goods_id: '0',
      goods_name: '保温杯',
      goods_sn: '',
      shop_price: '10',
      lirun: '12.5',
      rangli: '',
      zhifu_is_weixin: '0',
      zhifu_is_zhifubao: '0',
      zhifu_is_user_money: '1',
      zhifu_is_frozen_money: '0',
      market_price: '12',
      cat_id: '3',
      supplier_cat_id: '22',
      goods_thumb: 'http://mall.test/oss/main1',
      goods_desc: '',
      user_miyao: 'k1',
    })
    // Only the added row carries an `id` and status 2; both rows carry `attr_id` 1, which ties the
    // second value to the same attribute.
    expect(JSON.parse(goods_attr_list)).toEqual([
      {
        attr_list: [
          { attr_id: 1, attr_name: '颜色', attr_value: '红', attr_price: '2', status: 1 },
          { attr_id: 1, attr_name: '颜色', attr_value: '蓝', attr_price: '', status: 2, id: 1 },
        ],
      },
      { attr_list: [{ attr_id: 2, attr_name: '容量', attr_value: '', attr_price: '', status: 1 }] },
    ])
    expect(t.platform.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }])
    await t.tick(1499)
    // One millisecond before leaving, the guard is still held, so a late tap during the success
    // message sends nothing.
    s.save()
    await t.flush()
    expect(saves(t)).toHaveLength(1)
    expect(t.route()).toBe('pages/shangpin/tianjia_shangpin')
    await t.tick(1)
    expect(t.routes()).toEqual(['pages/shangpin/guanli'])
  })

  test('an existing item saved untouched keeps its categories, its rows with their own fields, and an empty description', async () => {
    const { t, s } = await openEditor(12)
    s.save()
    await t.flush()
    const sent = saves(t)[0].fields
    // Market price 70.80 goes back as stored, because it is only worked out anew when a price is
    // typed; recalculating from 59.00 would give "70.8". The description is empty although one is
    // stored, since only a newly uploaded detail picture is sent there.
    expect(sent).toMatchObject({
      goods_id: '12',
      shop_price: '59.00',
      market_price: '70.80',
      cat_id: '8',
      supplier_cat_id: '22',
      goods_thumb: STORED.goods_thumb,
      goods_desc: '',
      zhifu_is_weixin: '1',
    })
    expect(JSON.parse(sent.goods_attr_list)).toEqual(STORED_ROWS)
  })

  test('a price stored as a number passes the check', async () => {
    // A number has no `trim`, so the check and the sent field both have to turn the price into
    // text first.
    const { t, s } = await openEditor(12, { goods_info: { ...STORED, shop_price: 59 } })
    s.save()
    await t.flush()
    expect(saves(t)[0].fields.shop_price).toBe('59')
  })

  test('an item whose own categories are no longer offered keeps them rather than taking the first entries', async () => {
    const { t, s } = await openEditor(12, { goods_info: { ...STORED, cat_id: 99, supplier_cat_id: 98 } })
    // Position -1 means the item's own id is not in the list. `chosenId` then falls back to that
    // id, where position 0 would quietly move the item to categories 3 and 21.
    expect(s.state).toMatchObject({ index: -1, index1: -1 })
    s.save()
    await t.flush()
    expect(saves(t)[0].fields).toMatchObject({ cat_id: '99', supplier_cat_id: '98' })
  })

  test('an item filed under no shop category is asked to choose one', async () => {
    // Id 0 is found in no list and is not above zero, so there is nothing to fall back on. The
    // list does have entries, hence the request to choose one.
    const { t, s } = await openEditor(12, { goods_info: { ...STORED, supplier_cat_id: 0 } })
    s.save()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['请选择店内分类'])
    expect(saves(t)).toEqual([])
    s.pickShopCategory(0)
    s.save()
    await t.flush()
    expect(saves(t)[0].fields.supplier_cat_id).toBe('21')
  })

  test('a refusal is shown, the values stay, and the form can be sent again', async () => {
    const { t, s } = await filledNew()
    // This refuses a single update; the second save meets the ordinary success answer again.
    t.platform.answerOnce('goods.php', 'update', { return: 2, msg: '分润须在0-100之间' })
    s.state.goods_info.lirun = '120'
    s.save()
    await t.flush()
    expect(t.platform.toastTitles()).toEqual(['分润须在0-100之间'])
    expect(s.state.goods_info).toMatchObject({ goods_name: '保温杯', lirun: '120' })
    // The whole delay passes without leaving the editor, because going back is only scheduled once
    // a save has succeeded.
    await t.tick(1500)
    expect(t.route()).toBe('pages/shangpin/tianjia_shangpin')
    s.state.goods_info.lirun = '12'
    s.save()
    await t.flush()
    // Two requests prove that a refusal releases the guard and that the second save sends the
    // corrected value.
    expect(saves(t).map((r) => r.fields.lirun)).toEqual(['120', '12'])
  })
})

/*
 * Pairs each supply screen's address with the canned answers it runs on and the labels the walk
 * must reach there. An entry's answers function registers its rules on the in-memory platform it
 * is handed; apart from the message screen, which needs none, the rules belong to one script and
 * are told apart by the name given after it. The order screen also needs a stored address id, and
 * its item agrees with the second unit of the goods screen.
 */
import { to } from '@/core/routes'
import type { MemoryPlatform } from '@/platform/memory'
import { ok, type Walked } from './walked'

const SCRIPT = 'gongyinglian.php'
const pic = (name: string) => `http://mall.test/files/supply/${name}.svg`
const goods = (spuId: number) => ({ spuId, Img: pic(`g${spuId}`), name: `足金手镯${spuId}`, retailPrice: 1288.5 })
const brands = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, logoPath: pic(`b${i + 1}`), name: `品牌${i + 1}` }))

/**
 * The number runs through every field that tells units apart: unit(2) has skuId 102, price 25, 2号
 * and 色2.
 */
const unit = (n: number) => ({
  skuId: 100 + n,
  skuPicUrl: pic(`u${n}`),
  officialDistriPrice: 12.5 * n,
  stock: 9,
  skuPropertyList: [
    { specName: '规格', specValueName: `${n}号` },
    { specName: '颜色', specValueName: `色${n}` },
  ],
})
/**
 * Keyed by the region asked about, each list holding the level below: SC330000 gives 杭州市, whose
 * code SC330100 gives 西湖区. That district has no key, so asking below it yields an empty list.
 */
const REGIONS: Record<string, { name: string; regionCode: string }[]> = {
  '': [{ name: '浙江省', regionCode: 'SC330000' }],
  SC330000: [{ name: '杭州市', regionCode: 'SC330100' }],
  SC330100: [{ name: '西湖区', regionCode: 'SC330106' }],
}
/**
 * Matches unit(2), with the price as text. Two pieces at 25 make the 50 that pay_order answers.
 */
const ITEM = {
  spuId: '12',
  skuPicUrl: pic('u2'),
  officialDistriPrice: '25',
  specValueName: '色2',
  specName: '颜色',
  goods_name: '足金手镯',
  goods_number: 2,
  skuId: 102,
}

function answerOrder(p: MemoryPlatform) {
  // Names the one address in the list below: text in the store, a number in the answer.
  p.store.set('address_id', '7')
  p.answer(
    'goods_address.php',
    ok({
      address_list: [
        {
          address_id: 7,
          consignee: '收件人7',
          mobile: '13800000000',
          address: '浙江省杭州市西湖区文三路7号',
          moren: 1,
          province: 1,
          city: 2,
          district: 3,
          province_name: '浙江省',
          city_name: '杭州市',
          district_name: '西湖区',
        },
      ],
    }),
  )
    .answer(SCRIPT, 'region', (f: Record<string, string>) => ({ status: 200, data: REGIONS[f.regionCode] ?? [] }))
    .answer(SCRIPT, 'pay_order', {
      status: 200,
      msg: '下单成功',
      data: { orderSn: 'S1', outOrderSn: 'Y1', amount: 50 },
    })
}

export const WALKED: Walked[] = [
  {
    url: 'pages/ajia/xindex',
    // The goods list is a bare array, while categories and brands come wrapped in status and data.
    answers: (p) =>
      p
        .answer(SCRIPT, 'goods_list', [goods(1), goods(2)])
        .answer(SCRIPT, 'goods_cate', {
          status: 200,
          data: [
            { id: 1, name: '黄金' },
            { id: 2, name: '名表' },
          ],
        })
        .answer(SCRIPT, 'goods_brand', {
          status: 200,
          data: { records: brands(2), total: 2, pageIndex: 1, pageSize: 8 },
        }),
    reaches: ['搜索', '精选分类更多', '全部', '黄金', '名表', '足金手镯1'],
  },
  {
    url: 'pages/ajia/xpin',
    answers: (p) =>
      p.answer(SCRIPT, 'goods_brand', {
        status: 200,
        data: { records: brands(3), total: 3, pageIndex: 1, pageSize: 28 },
      }),
    reaches: [],
  },
  {
    url: 'pages/ajia/xinaddress',
    // Answers the same two provinces whatever region is asked for, unlike the order screen's rule.
    answers: (p) =>
      p.answer(SCRIPT, 'region', {
        status: 200,
        data: [
          { name: '浙江省', regionCode: 'SC330000' },
          { name: '北京市', regionCode: 'SC110000' },
        ],
      }),
    reaches: ['添加'],
  },
  {
    url: 'pages/ajia/shangxq?spuId=12',
    // The last label needs all three units: 颜色-色3 comes from unit(3).
    answers: (p) =>
      p
        .answer(SCRIPT, 'goods_con', {
          spuId: 12,
          name: '足金手镯',
          suggestPrice: 1999,
          carouselImgList: [pic('c1'), pic('c2')],
          detailImgList: [pic('d1'), pic('d2')],
        })
        .answer(SCRIPT, 'goods_sku', { status: 200, data: [unit(1), unit(2), unit(3)] }),
    reaches: ['选择规格', '查看商品详情图 2', '查看规格图片', '颜色-色3', '增加', '立即购买'],
  },
  {
    url: to('supplyOrder', { itemlist: JSON.stringify([ITEM]) }),
    answers: answerOrder,
    reaches: ['收件人7', '提交订单'],
  },
  { url: 'pages/message/message', answers: () => undefined, reaches: ['美团'] },
]

/*
 * Canned replies that let the walk open three supply screens without a backend. Each entry
 * registers its replies under one script, told apart by act, and small builders supply numbered
 * goods and brands.
 */
import type { Walked } from './walked'

const SCRIPT = 'gongyinglian.php'
const pic = (name: string) => `http://mall.test/files/supply/${name}.svg`
const goods = (spuId: number) => ({ spuId, Img: pic(`g${spuId}`), name: `足金手镯${spuId}`, retailPrice: 1288.5 })
/**
 * Ids start at 1, so `brands(2)` yields 品牌1 and 品牌2. `total` is typed by hand at each call and has
 * to change with the count.
 */
const brands = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, logoPath: pic(`b${i + 1}`), name: `品牌${i + 1}` }))

export const WALKED: Walked[] = [
  {
    url: 'pages/ajia/xindex',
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
    // Three records against a page size of 28 fit on one page.
    answers: (p) =>
      p.answer(SCRIPT, 'goods_brand', {
        status: 200,
        data: { records: brands(3), total: 3, pageIndex: 1, pageSize: 28 },
      }),
    reaches: [],
  },
  {
    url: 'pages/ajia/xinaddress',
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
]

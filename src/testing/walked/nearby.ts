import { ok, type Walked } from './walked'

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

export const WALKED: Walked[] = [
  {
    url: 'pages/ranking/ranking',
    answers: (p) => {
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
    answers: (p) =>
      p
        .answer('supplier_near.php', STREETS)
        .answer('supplier_near.php', 'shanghu', ok({ supplier_list: [merchant(1), merchant(2, '')] })),
    reaches: ['返回', '请输入商户名称', '全部', '美妆护肤', '商户1'],
  },
]

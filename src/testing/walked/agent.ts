/*
 * Canned server replies for three walked pages: a sign-in calendar, an agent goods list and an
 * agent summary. Each WALKED entry ties a page url to the replies its requests get and to the
 * labels in reaches. Some labels come from the data, such as 商品1 from goods(1), so the two must
 * change together.
 */
import { ok, type Walked } from './walked'

const goods = (id: number) => ({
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

export const WALKED: Walked[] = [
  {
    url: 'pages/index/qiandao',
    // The reply turns on act: qiandao_list gets a calendar with one signed day, another act the
    // success message.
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
    answers: (p) =>
      p.answer(
        'daili.php',
        'duobei',
        ok({
          goods_list: [goods(1), goods(2)],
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
    // A non-empty daili_user_id gets an agent with nobody below, which ends the descent. Without
    // it come two rows, one lacking a picture and one lacking a daili_name.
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
]

/*
 * Serves the shop's messages, the reply form, the deposit page and the application to open a shop.
 * Only the message list looks at what was sent; the rest is fixed. Replying, changing the deposit
 * level and applying are all refused, the last with a code field in place of return.
 */
import { ok, type Walked } from './walked'

/**
 * The reply decides three fields together: message(1, '明天发') is 已回复 with a time, while message(2)
 * is 未回复 with both reply and time empty.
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
 * Regions nest through region_list, which is empty at the lowest level.
 */
const place = (region_id: number, region_name: string, region_list: unknown[] = []) => ({
  region_id,
  region_name,
  region_list,
})
/**
 * A function, so that each level gets its own placeholder object.
 */
const none = () => place(0, '请选择区')
/**
 * Province, city and district are nested in one reply, each level starting with the placeholder.
 * The path 330000, 330100, 330106 is the one the shop application has stored.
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
    url: 'pages/liuyan/liuyan_list',
    // Page '1' has one message answered and one not; any other page is empty. The page number
    // falls back to 1 when it is missing or not a number.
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
    // Three cancels are set for the dialogs. This assigns the whole list, so choices set earlier
    // on p are replaced. The current level 一级商户 is also the first of the two on offer.
    answers: (p) => {
      p.dialogChoices = ['cancel', 'cancel', 'cancel']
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
    // The application comes back filled in, with a remark and an empty bank_name. Its region ids
    // must stay within REGIONS.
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

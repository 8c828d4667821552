/*
 * Scripts the server's answers for the account screens and lists the controls that a walk over
 * each one has to reach. An entry of WALKED pairs a url with a function that sets answers on the
 * memory platform before the route opens, and with names that are later looked for among the
 * tapped controls. Answers needed by several screens come from the small helpers above the list.
 */
import { ok, type Walked } from './walked'

const P = { region_id: 0, region_name: '请选择' }
const PROVINCES = [
  { region_id: 330000, region_name: '浙江省' },
  { region_id: 440000, region_name: '广东省' },
]
const CITIES = [{ region_id: 330100, region_name: '杭州市' }]
const DISTRICTS = [{ region_id: 330106, region_name: '西湖区' }]

/**
 * The stored address uses ids from the lists above, so each of its three levels can be matched to
 * a name: 浙江省, 杭州市, 西湖区.
 */
const stored = (status: 0 | 1) =>
  ok({
    real_name: '张三',
    card: '330106199001011234',
    face_card: 'http://mall.test/oss/front1',
    back_card: 'http://mall.test/oss/back1',
    status,
    province: 330000,
    city: 330100,
    district: 330106,
    bank: '招商银行',
    bank_card: '6225880112345678',
  })

/**
 * These lists come without the 请选择 entry; the region answer in realName puts it first itself.
 */
const regions = ok({
  province_list: PROVINCES,
  city_list: CITIES,
  district_list: DISTRICTS,
  province: 330000,
  city: 330100,
  district: 330106,
})

/**
 * The region answer depends on the parent asked for: '1' gives the provinces, '330000' the cities
 * and any other id the districts, so '330100' yields 请选择 and 西湖区.
 */
const realName = (status: 0 | 1) => (p: Parameters<Walked['answers']>[0]) =>
  p
    .answer('xinxi.php', 'shiming', stored(status))
    .answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))
    .answer('xinxi.php', 'address', regions)
    .answer('xinxi.php', 'card_address', ok({ province: 0 }))
    .answer('xinxi.php', 'shiming_update', ok({ return: 2, msg: '验证码错误' }))
    .answer('goods_address.php', 'region', (f: Record<string, string>) =>
      ok({ region_list: [P, ...(f.region_id === '1' ? PROVINCES : f.region_id === '330000' ? CITIES : DISTRICTS)] }),
    )
    .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' }))

/**
 * Returns the platform, so a caller can go on chaining answers.
 */
const mobile = (p: Parameters<Walked['answers']>[0]) =>
  p.answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))

/**
 * Builds the entry for a password screen; two routes share it and differ in url alone.
 */
const passwordForm = (url: Walked['url']): Walked => ({
  url,
  answers: (p) =>
    mobile(p)
      .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' }))
      .answer('mima.php', { return: 2, msg: '验证码错误' }),
  reaches: ['请输入新密码', '请再次输入新密码', '请输入验证码', '获取验证码', '确认修改'],
})

/**
 * A screen of this area needs exactly one entry here; the tests compare the list with the view
 * files.
 */
export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/set/xgzl',
    answers: realName(0),
    reaches: [
      '请输入姓名',
      '请输入身份证号',
      '上传身份证正面',
      '上传身份证反面',
      '省',
      '市',
      '区',
      '获取验证码',
      '提交',
    ],
  },
  {
    url: 'pages/zjia/set/bank',
    answers: (p) =>
      p
        .answer('xinxi.php', 'shiming', stored(0))
        .answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))
        .answer('xinxi.php', 'bank_update', ok({ return: 2, msg: '验证码错误' }))
        .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' })),
    reaches: ['请输入姓名', '请输入开户行', '请输入银行卡号', '请输入银行预留手机号', '获取验证码', '提交'],
  },
  {
    url: 'pages/login/zuce',
    // Registering hands out the key k3, unlike the k1 that the walk starts with.
    answers: (p) =>
      p
        .answer('yanzheng_mobile.php', ok({ msg: '发送成功' }))
        .answer('register.php', ok({ msg: '注册成功', user_miyao: 'k3' })),
    reaches: ['获取验证码', '同意条款', '同意条款《用户服务协议》', '注册', '已有账号 立即登录'],
  },
  {
    url: 'pages/login/zhmm2',
    answers: (p) =>
      p.answer('yanzheng_mobile.php', ok({ msg: '发送成功' })).answer('zhaohuimima.php', ok({ msg: '密码重置成功' })),
    reaches: ['获取验证码', '重置密码'],
  },
  {
    url: 'pages/register/register',
    answers: (p) =>
      p.answer('duanxin.php', ok({ msg: '发送成功' })).answer('login.php', 'register', ok({ msg: '注册成功' })),
    reaches: ['获取验证码', '阅读并同意', '服务协议', '隐私政策', '注册', '已有账号 快速登录'],
  },
  {
    url: 'pages/zjia/set/set',
    // One image choice is queued beforehand, for the tap on the avatar to pick up.
    answers: (p) => {
      p.chosenImages.push(['/album/1.jpg'])
      p.answer('user.php', ok({ user_info: { headimg: '', status: '未认证' } })).answer(
        'xinxi.php',
        'tou',
        ok({ msg: '修改成功', headimg: 'http://mall.test/oss/a1' }),
      )
    },
    reaches: ['点击修改头像', '实名认证未认证', '修改昵称', '修改登录密码', '修改支付密码', '我的地址'],
  },
  {
    url: 'pages/zjia/set/nicheng',
    // The rename is refused with a message, so the walk covers the refusal and not a saved name.
    answers: (p) =>
      p
        .answer('xinxi.php', 'user_info', ok({ user_info: { user_name: '岚栖用户' } }))
        .answer('xinxi.php', 'update_name', { return: 2, msg: '昵称已被使用' }),
    reaches: ['请输入新昵称', '修改'],
  },
  passwordForm('pages/zjia/set/xgmm'),
  passwordForm('pages/zjia/set/xgmm2'),
  {
    url: 'pages/logs/logs',
    answers: (p) =>
      p.answer(
        'user.php',
        ok({ user_info: { user_name: '岚栖用户', user_id: 1, supplier_jibie: '商户' }, order: [0, 1, 2, 0, 0, 1] }),
      ),
    reaches: ['消息中心', '设置', '全部 >', '待发货', '我的钱包', '安全退出'],
  },
  { url: 'pages/login/login', answers: (p) => p.answer('login.php', ok({ user_miyao: 'k2' })), reaches: ['登录'] },
  { url: 'pages/forget/forget', answers: () => undefined, reaches: [] },
]

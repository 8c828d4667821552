import { ok, type Walked } from './walked'

const P = { region_id: 0, region_name: '请选择' }
const PROVINCES = [
  { region_id: 330000, region_name: '浙江省' },
  { region_id: 440000, region_name: '广东省' },
]
const CITIES = [{ region_id: 330100, region_name: '杭州市' }]
const DISTRICTS = [{ region_id: 330106, region_name: '西湖区' }]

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

const regions = ok({
  province_list: PROVINCES,
  city_list: CITIES,
  district_list: DISTRICTS,
  province: 330000,
  city: 330100,
  district: 330106,
})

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
]

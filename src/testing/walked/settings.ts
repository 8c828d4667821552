/*
 * Serves the settings page, the nickname form and two password forms. The avatar change succeeds,
 * while the nickname and both passwords are refused.
 */
import { ok, type Walked } from './walked'

/**
 * Returns what p.answer gives back, so a caller can go on chaining.
 */
const mobile = (p: Parameters<Walked['answers']>[0]) =>
  p.answer('xinxi.php', 'mobile_phone', ok({ mobile_phone: '13800000000' }))

/**
 * The two password pages differ in their address alone. mima.php is answered without an act, so
 * one refusal fits both.
 */
const passwordForm = (url: Walked['url']): Walked => ({
  url,
  answers: (p) =>
    mobile(p)
      .answer('yanzheng_mobile.php', 'yanzheng', ok({ msg: '发送成功' }))
      .answer('mima.php', { return: 2, msg: '验证码错误' }),
  reaches: ['请输入新密码', '请再次输入新密码', '请输入验证码', '获取验证码', '确认修改'],
})

export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/set/set',
    // One picture is ready for the avatar, and the status 未认证 ends the label 实名认证未认证.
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
    answers: (p) =>
      p
        .answer('xinxi.php', 'user_info', ok({ user_info: { user_name: '岚栖用户' } }))
        .answer('xinxi.php', 'update_name', { return: 2, msg: '昵称已被使用' }),
    reaches: ['请输入新昵称', '修改'],
  },
  passwordForm('pages/zjia/set/xgmm'),
  passwordForm('pages/zjia/set/xgmm2'),
]

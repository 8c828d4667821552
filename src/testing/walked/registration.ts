/*
 * Lets two sign-up pages and a password reset page run to success: the code is sent, then the form
 * is accepted.
 */
import { ok, type Walked } from './walked'

export const WALKED: Walked[] = [
  {
    url: 'pages/login/zuce',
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
    // This sign-up uses duanxin.php for its code and login.php with act 'register', unlike the one
    // above.
    answers: (p) =>
      p.answer('duanxin.php', ok({ msg: '发送成功' })).answer('login.php', 'register', ok({ msg: '注册成功' })),
    reaches: ['获取验证码', '阅读并同意', '服务协议', '隐私政策', '注册', '已有账号 快速登录'],
  },
]

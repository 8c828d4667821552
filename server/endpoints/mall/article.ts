/*
 * Stores the articles and serves them through article.php, as a list of one category or as a
 * single article. A new table is seeded with one page, the notices and the agreements, and
 * migration 53 adds the agreements to databases that lack them. Both ways go through
 * addAgreements, which leaves existing rows alone. Both handlers show only rows with is_open = 1
 * and cut the stored time down to its day.
 */
import { type Ctx, dateText, defineScript, int, ok, refuse } from '../../plumbing/api'
import { chinaMoment } from '../../plumbing/chinaTime'
import { type DB, defineMigration, defineStore } from '../../plumbing/db'

// Published articles: the message centre's notices (category 1) and the
// pages the personal centre opens directly ("关于我们" is article 1).
export const NOTICE_CATEGORY = 1
/**
 * Keeps pages and agreements out of the notice list, while they still open by id.
 */
const PAGE_CATEGORY = 2

// seedArticles reads `day`, `para` and AGREEMENTS, which are initialised further down, so the seed
// can only run once this module has finished loading. The index on (cat_id, add_time) matches the
// filter and sort order of the list query.
defineStore({
  name: 'articles',
  order: 20,
  tables: `
CREATE TABLE IF NOT EXISTS articles (
  article_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  is_open INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS articles_cat ON articles(cat_id, add_time);
`,
  seed: seedArticles,
})

const day = (y: number, m: number, d: number) => chinaMoment(y, m, d, 10)
/**
 * para('a', 'b') gives <p>a</p><p>b</p>. The lines are not escaped, so they have to be valid HTML
 * text already.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

function seedArticles(db: DB): void {
  const insert = db.prepare(
    'INSERT INTO articles (article_id, cat_id, title, content, add_time) VALUES (?, ?, ?, ?, ?)',
  )
  insert.run(
    1,
    PAGE_CATEGORY,
    '关于我们',
    '<h3>岚栖优购</h3>' +
      para(
        '岚栖优购是一家面向家庭日常消费的综合购物商城，汇集美妆护肤、食品饮料、生鲜特产、日用百货、手机数码等品类，为会员提供放心、实惠的好物。',
        '平台支持现金、汇金券与积分等多种支付方式，会员可在特权专区领取礼包商品，也可通过附近商家扫码付款，线上线下一站购齐。',
        '我们与入驻商户一起严选货源、把控品质，并提供完善的售后服务。如有任何意见或建议，欢迎在“个人中心 - 意见反馈”中给我们留言。',
      ),
    day(2026, 1, 1),
  )
  const notices: [string, string, number][] = [
    [
      '平台服务协议更新通知',
      para(
        '为更好地保障会员权益，平台服务协议已于今日更新，主要调整了售后处理时限与隐私保护条款。',
        '继续使用平台即表示您同意更新后的协议。',
      ),
      day(2026, 11, 18),
    ],
    [
      '双十二年终大促预告',
      para(
        '年终大促将于12月10日零点开启，全场好物低至五折，汇金券可叠加使用。',
        '提前将心仪商品加入购物车，开抢更从容。',
      ),
      day(2026, 11, 25),
    ],
    [
      '生鲜特产冷链配送上线',
      para('生鲜特产频道已全面启用冷链配送，下单后48小时内送达，收货时请当面查验。'),
      day(2026, 11, 28),
    ],
    [
      '每日签到送积分活动',
      para('即日起每日签到可领取积分，连续签到七天额外赠送汇金券。', '签到入口位于特权专区首页。'),
      day(2026, 12, 1),
    ],
    [
      '系统维护公告',
      para('平台将于12月6日凌晨2:00至4:00进行系统维护，期间暂停下单与提现服务，给您带来不便敬请谅解。'),
      day(2026, 12, 3),
    ],
    [
      '新商户入驻优惠政策',
      para('即日起至月底，新入驻商户可享首月免保证金服务费，详情请在“申请店铺”页面查看。'),
      day(2026, 12, 5),
    ],
  ]
  notices.forEach(([title, content, at], i) => {
    // Notices take the ids from 2 on, here 2 to 7, after the page with id 1. An eighteenth notice
    // would take 19, and the agreement with that id would then be skipped.
    insert.run(2 + i, NOTICE_CATEGORY, title, content, at)
  })
  addAgreements(db)
}

// The agreements the registration forms link to, by the ids the forms use.
export const AGREEMENTS: [number, string, string][] = [
  [
    19,
    '用户服务协议',
    para(
      '欢迎注册岚栖优购会员。请您在注册前仔细阅读本协议，勾选同意并完成注册即表示您已接受本协议的全部内容。',
      '您应使用本人手机号注册并妥善保管账号、登录密码与支付密码；通过您的账号进行的操作视为您本人的行为。如发现账号被他人使用，请立即修改密码并联系客服。',
      '您在平台购物、兑换与提现时，应遵守平台公布的规则，不得利用平台从事违法活动或损害他人权益。',
      '平台将尽力保障服务稳定，因系统维护或不可抗力造成的服务中断，平台会及时公告并尽快恢复。',
      '本协议的修改将在平台公告，继续使用即视为同意修改后的内容。',
    ),
  ],
  [
    208,
    '隐私政策',
    para(
      '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
      '为完成注册、下单配送与售后服务，我们会收集您的手机号、收货地址和订单信息；实名认证与银行卡信息仅用于身份核验与提现。',
      '我们采取加密存储等措施保护您的信息，密码只保存其不可逆的摘要，不会以明文保存。',
      '除法律法规要求或为完成配送、支付所必需外，我们不会向第三方提供您的个人信息。',
      '您可以在“设置”中查看和修改个人资料；如有疑问，欢迎通过意见反馈与我们联系。',
    ),
  ],
  [
    209,
    '服务协议',
    para(
      '本协议是您与岚栖优购之间关于使用平台服务的约定。',
      '平台为会员提供商品浏览、下单支付、积分与汇金券兑换、余额提现等服务，具体规则以页面公示为准。',
      '商品由平台或入驻商户提供，商户对其商品质量负责，平台协助处理售后与纠纷。',
      '您应按时支付订单款项、如实填写收货信息；因信息有误导致的配送问题由您自行承担。',
      '如您违反本协议或平台规则，平台有权视情节限制或终止向您提供服务。',
    ),
  ],
]

/** Adds the agreements a database lacks; the rest of what it holds is left alone. */
function addAgreements(db: DB): void {
  // OR IGNORE skips an id that is already present, so running this twice changes nothing and an
  // agreement edited in the database keeps its text.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO articles (article_id, cat_id, title, content, add_time) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [id, title, content] of AGREEMENTS) insert.run(id, PAGE_CATEGORY, title, content, day(2026, 1, 1))
}

defineMigration({ id: 53, name: 'the registration agreements', up: addAgreements })

/** "2026-12-01": the list shows the day only. */
function dayText(unix: number): string {
  return dateText(unix).slice(0, 10)
}

function list(ctx: Ctx) {
  const cat = int(ctx.fields, 'id', NOTICE_CATEGORY)
  // Articles with the same time are ordered by the higher id first, which keeps the order stable.
  // A category without open articles gives an empty list and still a successful answer.
  const rows = ctx.db
    .prepare(
      'SELECT article_id, title, add_time FROM articles WHERE cat_id = ? AND is_open = 1 ORDER BY add_time DESC, article_id DESC',
    )
    .all(cat) as { article_id: number; title: string; add_time: number }[]
  // add_time comes after the spread so that the day text replaces the stored number.
  return ok({ list: rows.map((a) => ({ ...a, add_time: dayText(a.add_time) })) })
}

function article(ctx: Ctx) {
  const id = int(ctx.fields, 'id')
  const row = ctx.db
    .prepare('SELECT article_id, title, content, add_time FROM articles WHERE article_id = ? AND is_open = 1')
    .get(id) as { article_id: number; title: string; content: string; add_time: number } | undefined
  // A closed article gets the same refusal as a missing one. refuse has to end the call here,
  // since `row` is read without a check on the next line.
  if (!row) refuse('文章不存在')
  return ok({ ...row, add_time: dayText(row.add_time) })
}

defineScript('mobile', 'article.php', { default: article, acts: { list } })

/*
 * Creates and seeds the articles table and answers article.php from it. A request with act=list
 * gets the titles of one category, and a request without an act gets one article with its HTML.
 * Both queries ask for is_open = 1, so a closed article can be neither listed nor opened, and both
 * turn the stored seconds into day text on the way out.
 */
import { type Ctx, dateText, defineScript, int, ok, refuse } from '../api'
import { type DB, defineStore } from '../db'

// Published articles: the message centre's notices (category 1) and the
// pages the personal centre opens directly ("关于我们" is article 1).
export const NOTICE_CATEGORY = 1
/**
 * Keeps a page out of the default notice list, though list still returns it to a client that sends
 * id 2.
 */
const PAGE_CATEGORY = 2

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

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2026, 12, 1) builds month 11, at 10:00
 * in the server's time zone, in whole seconds.
 */
const day = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 10, 0, 0).getTime() / 1000)
/**
 * Lines go in unescaped, so each must already be valid HTML.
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
  // Ids follow the position in the array, 2 for the first notice up to 7 for the sixth. Putting a
  // new notice in the middle would shift the ids after it.
  notices.forEach(([title, content, at], i) => {
    insert.run(2 + i, NOTICE_CATEGORY, title, content, at)
  })
}

/** "2026-12-01": the list shows the day only. */
function dayText(unix: number): string {
  // Relies on dateText beginning with the ten characters of the date.
  return dateText(unix).slice(0, 10)
}

function list(ctx: Ctx) {
  const cat = int(ctx.fields, 'id', NOTICE_CATEGORY)
  const rows = ctx.db
    .prepare(
      'SELECT article_id, title, add_time FROM articles WHERE cat_id = ? AND is_open = 1 ORDER BY add_time DESC, article_id DESC',
    )
    .all(cat) as { article_id: number; title: string; add_time: number }[]
  // add_time comes after the spread, so the text replaces the number of seconds.
  return ok({ list: rows.map((a) => ({ ...a, add_time: dayText(a.add_time) })) })
}

function article(ctx: Ctx) {
  const id = int(ctx.fields, 'id')
  const row = ctx.db
    .prepare('SELECT article_id, title, content, add_time FROM articles WHERE article_id = ? AND is_open = 1')
    .get(id) as { article_id: number; title: string; content: string; add_time: number } | undefined
  // The line below uses row without a check, so refuse must not return. A closed article gets the
  // same answer as an unknown id.
  if (!row) refuse('文章不存在')
  return ok({ ...row, add_time: dayText(row.add_time) })
}

defineScript('mobile', 'article.php', { default: article, acts: { list } })

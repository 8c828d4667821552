import { type Ctx, dateText, defineScript, type Fields, int, now, ok, refuse } from '../../plumbing/api'
import { chinaMoment } from '../../plumbing/chinaTime'
import { type DB, defineStore } from '../../plumbing/db'
// The demo messages belong to the demo shopper.
import '../../domain/accounts/accounts'

// Messages from shoppers to the platform (supplier_id 0) or to a shop. The
// shop's back office reads and answers the same rows (reply, reply_time).
export const TITLE_MAX = 60
export const CONTENT_MAX = 1000

defineStore({
  name: 'user_msg',
  order: 20,
  tables: `
CREATE TABLE IF NOT EXISTS user_msg (
  msg_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  supplier_id INTEGER NOT NULL DEFAULT 0,
  msg_title TEXT NOT NULL,
  msg_content TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  reply_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS user_msg_user ON user_msg(user_id, supplier_id);
CREATE INDEX IF NOT EXISTS user_msg_supplier ON user_msg(supplier_id, add_time);
`,
  seed(db: DB) {
    const at = (m: number, d: number, h: number) => chinaMoment(2026, m, d, h)
    const insert = db.prepare(
      'INSERT INTO user_msg (user_id, supplier_id, msg_title, msg_content, add_time, reply, reply_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    insert.run(
      1,
      0,
      '订单发货咨询',
      '请问下单后一般多久发货？我上周买的洗衣液还没有物流信息。',
      at(11, 20, 9),
      '您好，普通商品会在付款后48小时内发货，您的订单已加急处理，请留意物流信息。',
      at(11, 20, 15),
    )
    insert.run(1, 0, '建议增加夜间模式', '晚上浏览商城时屏幕有点亮，希望能增加夜间模式。', at(12, 2, 21), '', 0)
  },
})

/** Length in characters as the user sees them, not UTF-16 units. */
const length = (s: string) => [...s].length

function field(f: Fields, name: string, empty: string, max: number, tooLong: string): string {
  const v = (f[name] ?? '').trim()
  if (!v) refuse(empty)
  if (length(v) > max) refuse(tooLong)
  return v
}

function send(ctx: Ctx) {
  const user = ctx.user()
  const title = field(ctx.fields, 'msg_title', '请输入主题', TITLE_MAX, `留言主题不能超过${TITLE_MAX}个字`)
  const content = field(ctx.fields, 'msg_content', '请输入留言内容', CONTENT_MAX, `留言内容不能超过${CONTENT_MAX}个字`)
  const supplierId = int(ctx.fields, 'supplier_id')
  if (supplierId && !ctx.db.prepare('SELECT 1 FROM suppliers WHERE supplier_id = ?').get(supplierId)) {
    refuse('店铺不存在')
  }
  ctx.db
    .prepare('INSERT INTO user_msg (user_id, supplier_id, msg_title, msg_content, add_time) VALUES (?, ?, ?, ?, ?)')
    .run(user.user_id, supplierId, title, content, now())
  return ok({}, '留言成功')
}

function list(ctx: Ctx) {
  const user = ctx.user()
  const supplierId = int(ctx.fields, 'supplier_id')
  const rows = ctx.db
    .prepare(
      `SELECT msg_id, msg_title, msg_content, add_time, reply, reply_time FROM user_msg
       WHERE user_id = ? AND supplier_id = ? ORDER BY add_time DESC, msg_id DESC`,
    )
    .all(user.user_id, supplierId) as {
    msg_id: number
    msg_title: string
    msg_content: string
    add_time: number
    reply: string
    reply_time: number
  }[]
  return ok({
    list: rows.map((m) => ({
      ...m,
      add_time: dateText(m.add_time),
      reply_time: m.reply_time ? dateText(m.reply_time) : '',
    })),
  })
}

defineScript('mobile', 'liuyan.php', { default: send, acts: { list } })

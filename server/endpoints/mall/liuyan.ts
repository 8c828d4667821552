/*
 * Stores a user's messages and lists them back with their replies. Both handlers ask for the
 * signed-in user first, then work on user_msg rows keyed by that user and supplier_id, where 0 is
 * the platform. A post without an act goes to send, which inserts after the title, content and
 * shop have passed their checks.
 */
import { CONTENT_MAX, TITLE_MAX } from '../../domain/shops/messages'
import { type Ctx, dateText, defineScript, type Fields, int, now, ok, refuse } from '../../plumbing/api'

// liuyan.php: a shopper's messages to the platform or a shop, and the replies.

/** Length in characters as the user sees them, not UTF-16 units. */
const length = (s: string) => [...s].length

/**
 * Trims before checking, so three blanks count as empty, and outer blanks are neither counted
 * towards the maximum nor stored.
 */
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
  // Supplier 0 skips the lookup, since the platform needs no suppliers row.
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
  // A reply_time of 0 means no reply yet and becomes an empty string instead of a formatted date.
  return ok({
    list: rows.map((m) => ({
      ...m,
      add_time: dateText(m.add_time),
      reply_time: m.reply_time ? dateText(m.reply_time) : '',
    })),
  })
}

defineScript('mobile', 'liuyan.php', { default: send, acts: { list } })

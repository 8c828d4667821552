/*
 * Every act starts by getting the caller's shop from `backOffice` and binds its id into the
 * message queries. Listing is the default; `view` and `update` first fetch their message through
 * `shopMessage`, which ends the request when the id is not one of the shop's. A reply overwrites
 * the `reply` and `reply_time` columns of the message row, and an empty `reply` is what marks a
 * message as unanswered.
 */
import type { Static } from '@sinclair/typebox'
import type { CustomerMessage, CustomerMessageAnswer, CustomerMessagesAnswer } from '../../../src/contracts/backoffice'
import { backOffice } from '../../domain/shops/backOffice'
import { CONTENT_MAX } from '../../domain/shops/messages'
import { type Ctx, dateText, defineScript, int, now, ok, refuse } from '../../plumbing/api'
import type { DB } from '../../plumbing/db'

// The messages customers left for the shop (/mobile/supplier/user_msg.php)
// and the shop's reply, one per message, kept on the message itself: the
// buyer reads it in their own message record (liuyan.php).

export const MESSAGES_PER_PAGE = 10

const MISSING = '留言不存在'

interface MessageRow {
  msg_id: number
  /**
   * Null when no user matches: the LEFT JOIN keeps the message, and the answers show an empty
   * name.
   */
  user_name: string | null
  msg_title: string
  msg_content: string
  add_time: number
  reply: string
  reply_time: number
}

const MESSAGE_SELECT = `SELECT m.msg_id, u.user_name, m.msg_title, m.msg_content, m.add_time, m.reply, m.reply_time
  FROM user_msg m LEFT JOIN users u ON u.user_id = m.user_id`

/**
 * Zero means the time was never set, as for a message without a reply, and gives empty text
 * instead of a date in 1970.
 */
function timeText(unix: number): string {
  return unix ? dateText(unix) : ''
}

/** A message left for this shop; any other is answered like a missing one. */
function shopMessage(db: DB, supplierId: number, msgId: number): MessageRow {
  // An id of 0 skips the query and is refused below like an unknown one.
  const row = msgId
    ? (db.prepare(`${MESSAGE_SELECT} WHERE m.msg_id = ? AND m.supplier_id = ?`).get(msgId, supplierId) as
        | MessageRow
        | undefined)
    : undefined
  if (!row) refuse(MISSING)
  return row
}

function list(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  // Clamping to 1 keeps the OFFSET from going negative; page 3 skips 20 rows.
  const page = Math.max(1, int(ctx.fields, 'page', 1))
  const rows = ctx.db
    .prepare(`${MESSAGE_SELECT} WHERE m.supplier_id = ? ORDER BY m.add_time DESC, m.msg_id DESC LIMIT ? OFFSET ?`)
    .all(shop.supplier_id, MESSAGES_PER_PAGE, (page - 1) * MESSAGES_PER_PAGE) as MessageRow[]
  // The count covers all the shop's messages, so `page_max` holds even on an empty page: 11
  // messages give 2, and none still give 1.
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM user_msg WHERE supplier_id = ?').get(shop.supplier_id) as {
    n: number
  }
  const shown: Static<typeof CustomerMessage>[] = rows.map((m) => ({
    msg_id: m.msg_id,
    user_name: m.user_name ?? '',
    add_time: timeText(m.add_time),
    reply_status: m.reply ? '已回复' : '未回复',
    msg_content: m.msg_content,
    reply: m.reply,
    reply_time: timeText(m.reply_time),
  }))
  return ok({
    list: shown,
    page: { page, page_max: Math.max(1, Math.ceil(n / MESSAGES_PER_PAGE)) },
  }) satisfies CustomerMessagesAnswer
}

function view(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const m = shopMessage(ctx.db, shop.supplier_id, int(ctx.fields, 'id'))
  return ok({
    msg_info: {
      msg_title: m.msg_title,
      msg_content: m.msg_content,
      user_name: m.user_name ?? '',
      time: timeText(m.add_time),
    },
    reply_info: { msg_content: m.reply, time: timeText(m.reply_time) },
  }) satisfies CustomerMessageAnswer
}

/** Stores the shop's reply, or replaces the one it gave. */
function reply(ctx: Ctx) {
  const { shop } = backOffice(ctx)
  const m = shopMessage(ctx.db, shop.supplier_id, int(ctx.fields, 'id'))
  const content = (ctx.fields.content ?? '').trim()
  if (!content) refuse('请输入回复内容')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  // The limit applies to the trimmed text.
  if ([...content].length > CONTENT_MAX) refuse(`回复内容不能超过${CONTENT_MAX}个字`)
  ctx.db
    .prepare('UPDATE user_msg SET reply = ?, reply_time = ? WHERE msg_id = ? AND supplier_id = ?')
    .run(content, now(), m.msg_id, shop.supplier_id)
  return ok({}, '回复成功')
}

defineScript('supplier', 'user_msg.php', { default: list, acts: { view, update: reply } })

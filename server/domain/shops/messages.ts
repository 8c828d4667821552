import { chinaMoment } from '../../plumbing/chinaTime'
import { type DB, defineStore } from '../../plumbing/db'
// The demo messages belong to the demo shopper.
import '../accounts/accounts'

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

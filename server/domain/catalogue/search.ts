import { type DB, defineMigration } from '../../plumbing/db'

// Finding goods by a piece of their name through an index (and a shop's
// orders by a piece of their number, consignee or goods, below). A name is indexed
// as the sequence of its single characters and the sequence of its
// overlapping character pairs ("纯棉T恤": 纯 棉 T 恤 and 纯棉 棉T T恤), each
// written as the hex of its UTF-8 bytes, so every character (Chinese, latin,
// digits, spaces, punctuation) is one plain token to FTS5. A keyword of one
// character is that token among the singles; a longer one is the phrase of
// its pairs, which only a name holding the keyword as it stands has. That is
// exactly what `goods_name LIKE '%keyword%'` finds, two-character words (纯棉,
// 手机) included, without reading every name; FTS5's own trigram tokenizer
// cannot look up fewer than three characters. ASCII letters are folded to
// lower case on both sides, as LIKE folds them; other letters are compared
// as they are, as LIKE compares them.
//
// The rows are numbered in the order every goods list pages in (add_time,
// then goods_id, both descending; see `searchKey`), so a page is read from
// the index newest first and stops after it, however many names match. Only
// goods on sale have a row, with their kind (zone) as the token z0, z1 or z2,
// so a search's count is the index's alone, without reading a goods row.
//
// Both sides are made by the same SQL (`gramsOf`): the triggers that keep the
// index in step with every insert, rename, re-date and delete of a goods
// item, whoever makes it, and the query. A keyword never becomes FTS5 syntax:
// the query is built of hex tokens only.

/** Row numbers of an index: add_time in the high bits, the id in the low 31. */
const ID_BITS = 2147483648

/** The index row of a goods item (or an order, with its id column), for `row` being `new`, `old` or the table. */
export function searchKey(row: string, id = 'goods_id'): string {
  return `(${row}.add_time * ${ID_BITS} + ${row}.${id})`
}

/** The goods_id of an index row, for a join on `goods`. */
export const GOODS_OF_ROW = `(goods_search.rowid & ${ID_BITS - 1})`

/**
 * The space-separated hex tokens of the runs of `size` characters of a text
 * (an SQL expression), in order; NULL when it has none. json_each over an
 * array as long as the text numbers its characters.
 */
function gramsOf(text: string, size: 1 | 2): string {
  const positions = `json_each('[0' || replace(hex(zeroblob(length(${text}) - 1)), '00', ',0') || ']')`
  return `(SELECT group_concat(hex(substr(lower(${text}), key + 1, ${size})), ' ' ORDER BY key)
    FROM ${positions} WHERE key <= length(${text}) - ${size})`
}

/** A trigger's refusal of an id the row numbers cannot hold. */
const TOO_LARGE = (id: string) => `SELECT RAISE(ABORT, 'id too large for the name index') WHERE ${id} >= ${ID_BITS};`

/** The row of a goods item, for `row` being `new` or the goods table, when it is on sale. */
const ADD_ROW = (row: string, from = '') =>
  `INSERT INTO goods_search (rowid, kind, one, two)
    SELECT ${searchKey(row)}, 'z' || ${row}.zone, ${gramsOf(`${row}.goods_name`, 1)}, ${gramsOf(`${row}.goods_name`, 2)}
    ${from} WHERE ${row}.is_on_sale = 1;`

// The back office finds a shop's orders by a piece of the order number, the
// consignee or a goods name of one of its lines: each order is one row of
// orders_search holding all of them, one after the other, with the token x
// (never a hex one) between them, so no phrase runs from one into the next.
const ORDER_KEY = (row: string) => searchKey(row, 'order_id')

function orderText(o: string, size: 1 | 2): string {
  const lines = `(SELECT group_concat(${gramsOf('l.goods_name', size)}, ' x ') FROM order_goods l WHERE l.order_id = ${o}.order_id)`
  return `concat_ws(' x ', ${gramsOf(`${o}.order_sn`, size)}, ${gramsOf(`${o}.consignee`, size)}, ${lines})`
}

const ADD_ORDER = (id: string) =>
  `INSERT INTO orders_search (rowid, one, two)
    SELECT ${ORDER_KEY('o')}, ${orderText('o', 1)}, ${orderText('o', 2)} FROM orders o WHERE o.order_id = ${id};`

/** Writes an order's row again, after a change of its lines. */
const REDO_ORDER = (id: string) =>
  `DELETE FROM orders_search WHERE rowid = (SELECT ${ORDER_KEY('o')} FROM orders o WHERE o.order_id = ${id});
  ${ADD_ORDER(id)}`

defineMigration({
  id: 94,
  name: 'goods names and orders are searched through indexes of their characters and character pairs',
  up(db) {
    db.exec(`
CREATE VIRTUAL TABLE goods_search USING fts5(kind, one, two, content = '', contentless_delete = 1, tokenize = 'ascii');
${ADD_ROW('goods', 'FROM goods')}
-- Row numbers hold a goods_id of 31 bits.
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  ${TOO_LARGE('new.goods_id')}
  ${ADD_ROW('new')}
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_id, goods_name, add_time, is_on_sale, zone ON goods BEGIN
  ${TOO_LARGE('new.goods_id')}
  DELETE FROM goods_search WHERE rowid = ${searchKey('old')};
  ${ADD_ROW('new')}
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = ${searchKey('old')};
END;

CREATE VIRTUAL TABLE orders_search USING fts5(one, two, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO orders_search (rowid, one, two) SELECT ${ORDER_KEY('o')}, ${orderText('o', 1)}, ${orderText('o', 2)} FROM orders o;
CREATE TRIGGER orders_search_insert AFTER INSERT ON orders BEGIN
  ${TOO_LARGE('new.order_id')}
  ${ADD_ORDER('new.order_id')}
END;
CREATE TRIGGER orders_search_update AFTER UPDATE OF order_id, order_sn, consignee, add_time ON orders BEGIN
  ${TOO_LARGE('new.order_id')}
  DELETE FROM orders_search WHERE rowid = ${ORDER_KEY('old')};
  ${ADD_ORDER('new.order_id')}
END;
CREATE TRIGGER orders_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM orders_search WHERE rowid = ${ORDER_KEY('old')};
END;
CREATE TRIGGER orders_search_line_insert AFTER INSERT ON order_goods BEGIN
  ${REDO_ORDER('new.order_id')}
END;
CREATE TRIGGER orders_search_line_update AFTER UPDATE OF order_id, goods_name ON order_goods BEGIN
  ${REDO_ORDER('old.order_id')}
  ${REDO_ORDER('new.order_id')}
END;
CREATE TRIGGER orders_search_line_delete AFTER DELETE ON order_goods BEGIN
  ${REDO_ORDER('old.order_id')}
END;`)
  },
})

/** The FTS5 query of a keyword (see above): `one : "…"` or `two : "… …"`, of hex tokens only. */
export function searchQuery(db: DB, keyword: string): string {
  const { q } = db
    .prepare(
      `SELECT CASE WHEN length(k) = 1 THEN 'one : "' || ${gramsOf('k', 1)} || '"'
        ELSE 'two : "' || ${gramsOf('k', 2)} || '"' END AS q FROM (SELECT ? AS k)`,
    )
    .get(keyword) as { q: string | null }
  if (!q) throw new Error('an empty keyword has no search')
  return q
}

/** The FTS5 query of the goods on sale of one kind (a ZONE, checked by the caller) whose name holds a keyword. */
export function goodsSearchQuery(db: DB, zone: number, keyword: string): string {
  if (!Number.isInteger(zone)) throw new Error(`no kind of goods ${zone}`)
  return `kind : z${zone} AND ${searchQuery(db, keyword)}`
}

/** The condition of the goods of a `goodsSearchQuery`, bound to it, in a query of goods_search. */
export const NAME_FOUND = 'goods_search MATCH ?'

/** `FROM` of a search: the matching index rows, each with its goods item; order by `SEARCH_ORDER`. */
export const SEARCH_FROM = `goods_search JOIN goods ON goods.goods_id = ${GOODS_OF_ROW}`

/** The listing order of goods found, straight from the index. */
export const SEARCH_ORDER = 'ORDER BY goods_search.rowid DESC'

/** `FROM` of an order search, with the orders as `o`, bound to a `searchQuery`; ordered newest first by `ORDER_SEARCH_ORDER`. */
export const ORDER_SEARCH_FROM = `orders_search JOIN orders o ON o.order_id = (orders_search.rowid & ${ID_BITS - 1})
  AND orders_search MATCH ?`

/** Orders found, newest first (add_time, then order_id), straight from the index. */
export const ORDER_SEARCH_ORDER = 'ORDER BY orders_search.rowid DESC'

/*
 * Fixed replies for leaving a message, listing past messages and reading news, where an empty
 * reaches names no label for that page.
 */
import { ok, type Walked } from './walked'

export const WALKED: Walked[] = [
  {
    url: 'pages/zjia/liuyan/liuyan?supplier_id=0',
    answers: (p) => p.answer('liuyan.php', ok({ msg: '留言成功' })),
    reaches: ['留言', '留言记录'],
  },
  {
    url: 'pages/zjia/liuyan/lyjl',
    answers: (p) =>
      p.answer(
        'liuyan.php',
        'list',
        ok({ list: [{ msg_id: 1, msg_title: '问', msg_content: '内容', add_time: '2026-01-01' }] }),
      ),
    reaches: [],
  },
  {
    url: 'pages/zjia/news/newlist',
    // The label is title and add_time joined without a space, so changing either one here breaks
    // it.
    answers: (p) =>
      p.answer('article.php', 'list', ok({ list: [{ article_id: 7, title: '公告', add_time: '2026-01-01' }] })),
    reaches: ['公告2026-01-01'],
  },
  {
    url: 'pages/zjia/news/news_xq?article_id=1',
    answers: (p) => p.answer('article.php', ok({ title: '关于我们', content: '<p>岚栖</p>' })),
    reaches: [],
  },
]

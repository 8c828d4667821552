/*
 * Lists the notices of one category and opens the one that is tapped. The category is settled when
 * the route is read, before the single load at first draw.
 */
import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export default class ArticleList extends Screen<{ act_id: number | string; list: Rec[]; loaded: boolean }> {
  state = reactive({ act_id: 1 as number | string, list: [] as Rec[], loaded: false })

  onLoad(query: Query): void {
    // The route's cat_id is kept as act_id and sent as the request's id; 1 stands when the route
    // has none.
    if (query.cat_id) this.state.act_id = query.cat_id
  }

  // Once, when first drawn; the list is not paged.
  onReady(): void {
    this.app.func.post(this.app.settings.host + 'article.php', { act: 'list', id: this.state.act_id }, (res) => {
      const list = res.data.list
      // With no usable list the state stays untouched, so loaded remains false.
      if (!Array.isArray(list) && !isRecord(list)) return
      this.state.list = asList(list)
      this.state.loaded = true
    })
  }

  open(a: Rec): void {
    this.app.nav.go('article', { article_id: asText(a.article_id) })
  }
}

/*
 * Loads one article by the id in the route and keeps its title and body for display. Each answer
 * is checked field by field, so a value of the wrong type leaves the earlier one standing.
 */
import { reactive } from 'vue'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export default class ArticleDetails extends Screen<{ article_id: number | string; title: string; content: string }> {
  state = reactive({ article_id: 0 as number | string, title: '', content: '' })

  onLoad(query: Query): void {
    // Without an id in the route the initial 0 is what gets sent.
    if (query.article_id) this.state.article_id = query.article_id
  }

  // On first draw and on every show, so the first opening asks twice.
  onReady(): void {
    this.load()
  }

  onShow(): void {
    this.load()
  }

  load(): Promise<void> {
    return this.app.func.post(this.app.settings.host + 'article.php', { id: this.state.article_id }, (res) => {
      const { title, content } = res.data
      // A numeric title is accepted and turned into text.
      if (typeof title === 'string' || typeof title === 'number') this.state.title = String(title)
      if (typeof content === 'string') this.state.content = content
    })
  }
}

/*
 * Lists the messages a member has sent to one recipient, together with the replies. The recipient
 * is taken from the route before the first load, and the list is loaded again on each show, so a
 * new reply appears on coming back.
 */
import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export default class MessageRecord extends Screen<{ supplier_id: number | string; list: Rec[]; loaded: boolean }> {
  state = reactive({ supplier_id: 0 as number | string, list: [] as Rec[], loaded: false })

  onLoad(query: Query): void {
    this.app.func.validate()
    if (query.supplier_id) this.state.supplier_id = query.supplier_id
  }

  onReady(): void {
    this.load()
  }

  onShow(): void {
    this.load()
  }

  load(): Promise<void> {
    return this.app.func.post(
      this.app.settings.host + 'liuyan.php',
      { act: 'list', supplier_id: this.state.supplier_id },
      (res) => {
        const list = res.data.list
        // An answer whose list is neither an array nor a record is ignored: the earlier list stays
        // and loaded is not set.
        if (!Array.isArray(list) && !isRecord(list)) return
        this.state.list = asList(list)
        this.state.loaded = true
      },
    )
  }

  /** The reply to a record, '' when there is none yet. */
  reply(r: Rec): string {
    // A reply of nothing but spaces counts as none.
    return asText(r.reply).trim()
  }
}

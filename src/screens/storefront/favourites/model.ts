/*
 * Lists the goods the user has collected and reads them afresh on every show, replacing the
 * previous list. The session check runs once, on load, before the first of these reads.
 */
import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { openGoods } from '@/common/library/goods'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

export default class Favourites extends Screen<{ list: Rec[]; loaded: boolean }> {
  state = reactive({ list: [] as Rec[], loaded: false })

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    this.load()
  }

  /** Posted directly, not through func: the answer is read as it is and a failure shows nothing. */
  async load(): Promise<void> {
    const answer = await postDirect(this.app, this.app.settings.host + 'collect.php', { act: 'user_collect_goods' })
    const list = answer?.goods_list
    // A failed or refused answer has no list and leaves the old one standing. An empty array
    // passes, so removing the last favourite does clear the screen.
    if (!Array.isArray(list) && !isRecord(list)) return
    this.state.list = asList(list)
    this.state.loaded = true
  }

  thumb(g: Rec): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(g.goods_thumb))
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }
}

/*
 * Shows the user's favourite goods, fetched afresh on each showing. An answer replaces the whole
 * list, with no paging, and `loaded` turns true with the first usable one and stays so.
 */
import { reactive } from 'vue'
import { SESSION_KEY, TIMEOUT } from '@/common/library/func'
import { openGoods } from '@/common/library/goods'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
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
    const { platform, settings } = this.app
    try {
      const res = await platform.http.request({
        url: settings.host + 'collect.php',
        method: 'POST',
        fields: { act: 'user_collect_goods', [SESSION_KEY]: platform.storage.get(SESSION_KEY) || '' },
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: TIMEOUT,
      })
      const list = asRecord(res.data).goods_list
      // An answer with neither an array nor a record returns before `loaded` is set, so it doesn't
      // pass for an empty list.
      if (!Array.isArray(list) && !isRecord(list)) return
      this.state.list = asList(list)
      this.state.loaded = true
    } catch {
      // No network: the list stays as it was.
    }
  }

  thumb(g: Rec): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(g.goods_thumb))
  }

  open(g: Rec): void {
    openGoods(this.app.nav, g)
  }
}

import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

export interface Review extends Rec {
  headimg?: string
  user_name?: string
  time?: string
  pingjia?: string
  img1?: string
  img2?: string
}

interface State {
  goods_id: string
  list: Review[]
  page: number
  /** The first answer has arrived (until then no empty-state text). */
  loaded: boolean
}

export default class ReviewList extends Screen<State> {
  state = reactive<State>({ goods_id: '', list: [], page: 1, loaded: false })

  onLoad(query: Query): void {
    this.state.goods_id = query.goods_id ?? ''
  }

  onShow(): void {
    const s = this.state
    this.app.func.post(this.app.settings.host + 'goods.php', { act: 'pingjia', p: 1, goods_id: s.goods_id }, (res) => {
      const list = res.data.list
      if (!Array.isArray(list) && !isRecord(list)) return
      s.list = asList<Review>(list).filter(isRecord)
      s.loaded = true
    })
  }

  /** The reviewer's avatar; the app's logo when there is none. */
  avatar(r: Review): string {
    return this.app.func.show_img(this.app.settings.img_host, asText(r.headimg))
  }

  /** The review's pictures that are there, as full addresses. */
  pictures(r: Review): string[] {
    return [asText(r.img1), asText(r.img2)]
      .filter(Boolean)
      .map((p) => this.app.func.show_img(this.app.settings.img_host, p))
  }

  /** A tap on one picture previews that picture alone. */
  preview(url: string): void {
    this.app.platform.media.previewImage({ urls: [url], current: 0, loop: false })
  }
}

import { reactive } from 'vue'
import { Pager } from '@/common/library/pager'
import { asText, type Rec } from '@/core/data'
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

  // Only the first page is ever shown, fresh on every show.
  private readonly reviews = new Pager(this.app, {
    state: this.state,
    into: 'list',
    list: 'list',
    firstPageOnly: true,
    request: {
      url: () => this.app.settings.host + 'goods.php',
      fields: (p) => ({ act: 'pingjia', p, goods_id: this.state.goods_id }),
    },
    arrived: () => {
      this.state.loaded = true
    },
  })

  onShow(): void {
    void this.reviews.reload()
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

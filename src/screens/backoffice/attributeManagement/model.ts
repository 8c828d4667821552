import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** How long a done change's message stays before the types are asked again. */
export const RELOAD_AFTER = 1000

export interface GoodsType extends Rec {
  cat_id: number | string
  cat_name: string
}

interface State {
  goods_type: GoodsType[]
  fenTan: boolean
  cat_ids: number | string
  shu_name: string
  loaded: boolean
  failed: boolean
  /** An edited type's name is on its way ('' when it has arrived or when adding). */
  naming: '' | 'loading' | 'failed'
}

/** The shop's goods types: each added or renamed in a pop-up, its attributes on a list of their own. */
export default class GoodsTypes extends Screen<State> {
  state = reactive<State>({
    goods_type: [],
    fenTan: false,
    cat_ids: 0,
    shu_name: '',
    loaded: false,
    failed: false,
    naming: '',
  })

  /** One change or deletion at a time, held until the types are asked again. */
  readonly sending = new SubmitGuard(this.app)
  private readonly list = new Latest()
  private readonly opened = new Latest()

  private url(): string {
    return this.app.settings.hou_host + 'goods_attr.php'
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const latest = this.list.ask()
    const answer = await this.app.func.ask(this.url())
    if (!latest()) return
    if (!answer) {
      this.state.failed = true
      return
    }
    this.state.goods_type = asList(answer.goods_type)
      .filter(isRecord)
      .map((t) => ({ ...t, cat_id: t.cat_id, cat_name: asText(t.cat_name) }))
    this.state.loaded = true
    this.state.failed = false
  }

  add(): void {
    this.opened.ask()
    this.state.cat_ids = 0
    this.state.shu_name = ''
    this.state.naming = ''
    this.state.fenTan = true
  }

  edit(t: GoodsType): void {
    this.state.cat_ids = t.cat_id
    this.state.shu_name = ''
    this.state.fenTan = true
    void this.loadName()
  }

  /** The edited type's name as stored. */
  async loadName(): Promise<void> {
    const latest = this.opened.ask()
    this.state.naming = 'loading'
    const answer = await this.app.func.ask(this.url(), { act: 'goods_type_info', cat_id: this.state.cat_ids })
    if (!latest()) return
    if (!answer) {
      this.state.naming = 'failed'
      return
    }
    this.state.shu_name = asText(asRecord(answer.goods_type).cat_name)
    this.state.naming = ''
  }

  close(): void {
    this.state.fenTan = false
    this.opened.ask()
  }

  submit(): Promise<void> {
    // Before an edited name has arrived the field is empty: sending it would blank the type.
    if (this.sending.busy || this.state.naming) return Promise.resolve()
    const fields = { act: 'goods_type_insert', cat_id: this.state.cat_ids, cat_name: this.state.shu_name.trim() }
    return this.sending.post(this.url(), fields, (answer) => {
      this.state.fenTan = false
      this.app.func.msg(asText(answer.msg))
      this.reloadSoon()
    })
  }

  remove(t: GoodsType): Promise<void> {
    return this.sending.run(async () => {
      const choice = await this.app.platform.feedback
        .modal({ title: '提示', content: '是否确认删除?' })
        .catch(() => null)
      if (!choice?.confirm) {
        this.close()
        return false
      }
      const answer = await this.app.func.ask(this.url(), { act: 'goods_type_del', cat_id: t.cat_id })
      if (!answer) return false
      this.close()
      this.app.func.msg(asText(answer.msg))
      this.reloadSoon()
      return true
    })
  }

  openAttributes(t: GoodsType): void {
    this.app.nav.go('attributeList', { cat_id: asText(t.cat_id) })
  }

  private reloadSoon(): void {
    setTimeout(() => {
      this.sending.release()
      void this.load()
    }, RELOAD_AFTER)
  }
}

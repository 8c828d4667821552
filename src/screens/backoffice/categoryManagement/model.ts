import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** How long a done change's message stays before the tree is asked again. */
export const RELOAD_AFTER = 500

export interface Category extends Rec {
  cat_id: number | string
  cat_name: string
}

export interface TopCategory extends Category {
  cat_list: Category[]
}

/** Where the parent choices of the pop-up stand. */
export type Choices = 'loading' | 'ready' | 'empty' | 'failed'

interface State {
  cat_list: TopCategory[]
  isShow: number
  fenTan: boolean
  /** 0 add, 1 edit. */
  dingyi: number
  cat_ids: number | string
  fen_name: string
  array: Category[]
  index: number
  info: Rec
  /** The tree has arrived once (until then no empty-state text). */
  loaded: boolean
  /** The last asking of the tree brought nothing. */
  failed: boolean
  choices: Choices
}

const NO_PARENT: Category = { cat_id: 0, cat_name: '' }

const named = (v: unknown): v is Category => isRecord(v) && (typeof v.cat_id === 'number' || asText(v.cat_id) !== '')

function readTree(raw: unknown): TopCategory[] {
  return asList(raw)
    .filter(named)
    .map((c) => ({ ...c, cat_name: asText(c.cat_name), cat_list: readChildren(c.cat_list) }))
}

function readChildren(raw: unknown): Category[] {
  return asList(raw)
    .filter(named)
    .map((c) => ({ ...c, cat_name: asText(c.cat_name) }))
}

/**
 * The shop's own goods categories, two levels, each added or changed in a
 * pop-up over the tree.
 */
export default class CategoryManagement extends Screen<State> {
  state = reactive<State>({
    cat_list: [],
    isShow: -1,
    fenTan: false,
    dingyi: 0,
    cat_ids: 0,
    fen_name: '',
    array: [{ ...NO_PARENT }],
    index: 0,
    info: {},
    loaded: false,
    failed: false,
    choices: 'loading',
  })

  /** One change or deletion at a time, held until the tree is asked again. */
  readonly sending = new SubmitGuard(this.app)
  private readonly tree = new Latest()
  private readonly opened = new Latest()

  private url(): string {
    return this.app.settings.hou_host + 'goods_cat.php'
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const latest = this.tree.ask()
    const answer = await this.app.func.ask(this.url())
    if (!latest()) return
    if (!answer) {
      this.state.failed = true
      return
    }
    this.state.cat_list = readTree(answer.cat_list)
    // The expanded one may have gone with a deletion elsewhere.
    if (this.state.isShow >= this.state.cat_list.length) this.state.isShow = -1
    this.state.loaded = true
    this.state.failed = false
  }

  hasChildren(c: TopCategory): boolean {
    return c.cat_list.length > 0
  }

  /** Expands this category and collapses any other; the expanded one collapses. */
  toggle(i: number): void {
    this.state.isShow = this.state.isShow === i ? -1 : i
  }

  add(): void {
    this.openSheet(0, 0)
  }

  /** A top-level row's own controls toggle it too, as its title does. */
  editTop(i: number): void {
    const c = this.state.cat_list[i]
    if (!c) return
    this.toggle(i)
    this.edit(c)
  }

  removeTop(i: number): Promise<void> {
    const c = this.state.cat_list[i]
    if (!c) return Promise.resolve()
    this.toggle(i)
    return this.remove(c)
  }

  edit(c: Category): void {
    this.openSheet(1, c.cat_id)
  }

  private openSheet(mode: 0 | 1, cat_id: number | string): void {
    this.state.dingyi = mode
    this.state.cat_ids = cat_id
    this.state.fen_name = ''
    this.state.index = 0
    this.state.info = {}
    this.state.array = [{ ...NO_PARENT }]
    this.state.fenTan = true
    void this.loadChoices()
  }

  /** The parent choices, and when editing the category itself. */
  async loadChoices(): Promise<void> {
    const latest = this.opened.ask()
    const cat_id = this.state.dingyi === 1 ? this.state.cat_ids : 0
    this.state.choices = 'loading'
    const answer = await this.app.func.ask(this.url(), { act: 'view', cat_id })
    if (!latest()) return
    if (!answer) {
      this.state.choices = 'failed'
      return
    }
    const parents = asList(answer.parent_catlist)
      .filter(named)
      .map((c) => ({ ...c, cat_name: asText(c.cat_name) }))
    this.state.array = parents
    this.state.index = 0
    if (this.state.dingyi === 1) {
      const info = asRecord(answer.info)
      this.state.info = info
      this.state.fen_name = asText(info.cat_name)
      // Starts on the category's own parent, so a rename alone moves nothing.
      const own = parents.findIndex((p) => asText(p.cat_id) === asText(info.parent_id))
      if (own >= 0) this.state.index = own
    }
    this.state.choices = parents.length ? 'ready' : 'empty'
  }

  pickParent(i: number): void {
    if (i >= 0 && i < this.state.array.length) this.state.index = i
  }

  close(): void {
    this.state.fenTan = false
    // A late answer of this opening must not fill the next one.
    this.opened.ask()
  }

  submit(): Promise<void> {
    if (this.sending.busy) return Promise.resolve()
    const adding = this.state.dingyi === 0
    if (adding && !this.state.fen_name.trim()) {
      this.app.func.msg('请输入分类名称')
      return Promise.resolve()
    }
    // Until the choices have arrived the parent shown is no real one (and an
    // edited category's name is still empty).
    const parent = this.state.choices === 'ready' ? this.state.array[this.state.index] : undefined
    if (!parent) return Promise.resolve()
    const fields = {
      act: 'update',
      cat_id: adding ? 0 : this.state.cat_ids,
      cat_name: this.state.fen_name.trim(),
      parent_id: parent.cat_id,
    }
    return this.sending.post(this.url(), fields, (answer) => {
      this.state.fen_name = ''
      this.state.index = 0
      this.state.fenTan = false
      this.app.func.msg(asText(answer.msg))
      this.reloadSoon()
    })
  }

  /** Deletes after a confirmation: a stray tap on a row would otherwise lose the category at once. */
  remove(c: Category): Promise<void> {
    return this.sending.run(async () => {
      const choice = await this.app.platform.feedback
        .modal({ title: '提示', content: `确定删除分类“${asText(c.cat_name)}”吗?` })
        .catch(() => null)
      if (!choice?.confirm) return false
      const answer = await this.app.func.ask(this.url(), { act: 'del', cat_id: c.cat_id })
      if (!answer) return false
      this.app.func.msg(asText(answer.msg))
      this.reloadSoon()
      return true
    })
  }

  private reloadSoon(): void {
    setTimeout(() => {
      this.sending.release()
      void this.load()
    }, RELOAD_AFTER)
  }
}

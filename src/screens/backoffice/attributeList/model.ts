/*
 * Shows the attributes of the goods type named in the route, and deletes them or passes them to
 * the editor. `onLoad` just stores the type; `onShow` does the loading, so a return from the
 * editor refreshes the list. `remove` asks, sends, shows the message and loads again after a
 * delay, holding `sending` all the while.
 */
import { reactive } from 'vue'
import { Latest } from '@/common/library/latest'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/** How long a deletion's message stays before the list is asked again. */
export const RELOAD_AFTER = 1000

/** The texts of the input methods, by `attr_input_type`. */
export const INPUT_METHODS: Readonly<Record<string, string>> = {
  '0': '手工录入',
  '1': '从列表中选择',
  '2': '多行文本框',
}

/** The text of an input method; none for a code outside the known ones. */
export function inputMethodText(code: unknown): string {
  // The trimmed text is the key, so 1 and ' 1 ' both find method 1, while 3 or '' fall back to ''.
  return INPUT_METHODS[asText(code).trim()] ?? ''
}

export interface Attribute extends Rec {
  attr_id: number | string
  attr_name: string
  type_name: string
  attr_input_type: number | string
  attr_values: string
}

interface State {
  cat_id: number | string
  attribute_list: Attribute[]
  loaded: boolean
  failed: boolean
}

/** The attributes of one goods type. */
export default class AttributeList extends Screen<State> {
  state = reactive<State>({ cat_id: 0, attribute_list: [], loaded: false, failed: false })

  /** One deletion at a time, held until the list is asked again. */
  readonly sending = new SubmitGuard(this.app)
  /**
   * Showings and deletions can each start a load, so answers may overlap; a late one must not
   * overwrite a newer list.
   */
  private readonly list = new Latest()

  private url(): string {
    return this.app.settings.hou_host + 'goods_attr.php'
  }

  onLoad(query: Query): void {
    if (query.cat_id) this.state.cat_id = query.cat_id
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const latest = this.list.ask()
    const answer = await this.app.func.ask(this.url(), { act: 'attribute_list', cat_id: this.state.cat_id })
    // Comes before the failure check, so an outdated failure can't mark a newer good list as
    // failed.
    if (!latest()) return
    if (!answer) {
      // The earlier `attribute_list` and `loaded` stay, so a failed reload doesn't empty the list.
      this.state.failed = true
      return
    }
    // Non-records are dropped and the texts made strings, so a null `attr_values` reads ''. Ids
    // and codes stay as sent.
    this.state.attribute_list = asList(answer.attribute_list)
      .filter(isRecord)
      .map((a) => ({
        ...a,
        attr_id: a.attr_id,
        attr_name: asText(a.attr_name),
        type_name: asText(a.type_name),
        attr_input_type: a.attr_input_type,
        attr_values: asText(a.attr_values),
      }))
    this.state.loaded = true
    this.state.failed = false
  }

  methodOf(a: Attribute): string {
    return inputMethodText(a.attr_input_type)
  }

  add(): void {
    // Id 0 tells the editor to add.
    this.app.nav.go('attributeEditor', { attr_id: 0 })
  }

  edit(a: Attribute): void {
    this.app.nav.go('attributeEditor', { attr_id: asText(a.attr_id) })
  }

  /**
   * The callback's result decides the guard: false frees it at once, true keeps it held until the
   * timer releases it.
   */
  remove(a: Attribute): Promise<void> {
    return this.sending.run(async () => {
      // A dialog that fails counts as a cancel.
      const choice = await this.app.platform.feedback
        .modal({ title: '提示', content: '是否确认删除?' })
        .catch(() => null)
      if (!choice?.confirm) return false
      const answer = await this.app.func.ask(this.url(), { act: 'attribute_del', attr_id: a.attr_id })
      if (!answer) return false
      this.app.func.msg(asText(answer.msg))
      setTimeout(() => {
        // Without this release the guard would stay held after one deletion and block the next.
        this.sending.release()
        void this.load()
      }, RELOAD_AFTER)
      return true
    })
  }
}

/*
 * Loads the goods types, and for an existing attribute its record, into one form state, and sends
 * that state back as a save. `onLoad` takes the id from the route and starts `load`; the choosing
 * methods then change the state, and `submit` reads it once `loaded` is true. A zero id means
 * adding, any other whole number editing. After an accepted save the screen shows the server's
 * message and goes back.
 */
import { reactive } from 'vue'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import type { Query } from '@/core/query'
import { Screen } from '@/core/screen'

/** How long the saved message stays before the list comes back. */
export const LEAVE_AFTER = 500

/** The input methods offered, by the code sent as `attr_input_type`. */
export const INPUT_CHOICES = [
  { code: 0, text: '手工录入' },
  { code: 1, text: '从列表中选择' },
  { code: 2, text: '多行文本框' },
] as const

export interface GoodsType extends Rec {
  cat_id: number | string
  cat_name: string
}

interface State {
  attr_id: number | string
  attr_info: Rec
  array: GoodsType[]
  /**
   * Position in `array` of the chosen type; `submit` takes the `cat_id` from there.
   */
  index: number
  /**
   * Sent as `attr_type`.
   */
  biaohao: number
  /**
   * Sent as `attr_input_type`, one of the codes in `INPUT_CHOICES`.
   */
  luru: number
  /**
   * Whether the values list is shown: true just for input method 1, so it must change together
   * with `luru`.
   */
  kexuan: boolean
  /**
   * Sent as `attr_values`, one value per line.
   */
  kexuanzhi: string
  /** The editor has its types (and the attribute) and can be saved. */
  loaded: boolean
  failed: boolean
}

/**
 * Reads a whole number from a number or text: '3' gives 3, '1.5' and 'x' give `otherwise`. The
 * blank check is needed because `Number('')` is 0, which would pass for a real code.
 */
const whole = (v: unknown, otherwise: number) => {
  const n = Number(asText(v))
  return asText(v).trim() !== '' && Number.isInteger(n) ? n : otherwise
}

/** Adds an attribute to a goods type, or changes one. */
export default class AttributeEditor extends Screen<State> {
  state = reactive<State>({
    attr_id: 0,
    attr_info: {},
    array: [{ cat_id: 0, cat_name: '' }],
    index: 0,
    biaohao: 1,
    luru: 0,
    kexuan: false,
    kexuanzhi: '',
    loaded: false,
    failed: false,
  })

  /** One save at a time, held through the message and the way back. */
  readonly sending = new SubmitGuard(this.app)

  private url(): string {
    return this.app.settings.hou_host + 'goods_attr.php'
  }

  /**
   * The route gives text, so '0' has to be read as a number: as a plain string it would be truthy.
   */
  get editing(): boolean {
    return whole(this.state.attr_id, 0) !== 0
  }

  onLoad(query: Query): void {
    if (query.attr_id) this.state.attr_id = query.attr_id
    void this.load()
  }

  async load(): Promise<void> {
    this.state.failed = false
    const answer = await this.app.func.ask(this.url(), { act: 'attribute_info', attr_id: this.state.attr_id })
    if (!answer) {
      this.state.failed = true
      return
    }
    // Entries that are no records are dropped. The ids stay as sent, number or text, and are
    // compared as text below.
    const types = asList(answer.goods_type)
      .filter(isRecord)
      .map((t) => ({ ...t, cat_id: t.cat_id, cat_name: asText(t.cat_name) }))
    this.state.array = types
    this.state.index = 0
    if (this.editing) {
      const info = asRecord(answer.attr_info)
      this.state.attr_info = info
      this.state.biaohao = whole(info.attr_type, 1)
      this.state.luru = whole(info.attr_input_type, 0)
      this.state.kexuanzhi = asText(info.attr_values)
      this.state.kexuan = this.state.luru === 1
      // Starts on the attribute's own type, so a save without touching it moves nothing.
      const own = types.findIndex((t) => asText(t.cat_id) === asText(info.cat_id))
      // With no match the index keeps the 0 set above.
      if (own >= 0) this.state.index = own
    }
    // Set last, so `submit` can't send a half-filled form.
    this.state.loaded = true
  }

  pickType(i: number): void {
    if (i >= 0 && i < this.state.array.length) this.state.index = i
  }

  chooseKind(): void {
    this.state.biaohao = 1
  }

  /**
   * `kexuanzhi` is left alone, so values typed under method 1 are still there after switching away
   * and back.
   */
  chooseInput(code: number): void {
    this.state.luru = code
    this.state.kexuan = code === 1
  }

  submit(): Promise<void> {
    if (this.sending.busy || !this.state.loaded) return Promise.resolve()
    const name = asText(this.state.attr_info.attr_name).trim()
    if (!name) {
      this.app.func.msg('请输入属性名称')
      return Promise.resolve()
    }
    // Undefined when the server offered no types, since index 0 of an empty list holds nothing.
    const type = this.state.array[this.state.index]
    if (!type) {
      this.app.func.msg('请先添加商品类型')
      return Promise.resolve()
    }
    const fields = {
      act: 'attribute',
      attr_id: this.state.attr_id,
      attr_name: name,
      attr_input_type: this.state.luru,
      attr_type: this.state.biaohao,
      attr_values: this.state.kexuanzhi,
      cat_id: type.cat_id,
    }
    return this.sending.post(this.url(), fields, (answer) => {
      this.app.func.msg(asText(answer.msg))
      this.leaveAfter(LEAVE_AFTER, () => this.app.nav.back())
    })
  }
}

import { reactive } from 'vue'
import { avatarOf } from '@/common/library/func'
import { Latest } from '@/common/library/latest'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** The app's logo, shown for a member without an avatar. */

/** The member lists, by the `type` they send. */
export const TABS = ['全部', '直接', '间接', '组长', '主管', '经理', '总监', '董事', '股东'] as const

/** The four contribution figures, under the labels the answer keys them by. */
export const CONTRIBUTIONS = ['商品贡献值', '当天商品贡献值', '特权贡献值', '当天特权贡献值'] as const

/** The list a tapped member opens: his direct members. */
const DIRECT = 1

interface State {
  /** The team figures; replaced whole by each answer. */
  tuandui_info: Rec
  /** The selected tab, sent as `type`. */
  shopping_index: number
  list: Rec[]
  /** The team figures have arrived (until then the figures are blank, not 0). */
  counted: boolean
  /** The list shown has arrived: an empty one now means no members. */
  loaded: boolean
  /** The member's own list got no answer: the screen offers `retry`. */
  failed: boolean
  /** The member whose direct members are shown, or null for the member's own list. */
  viewing: Rec | null
}

/**
 * The member's team: its figures, his lists by relation or level, and one
 * level further down for a tapped member.
 */
export default class Membership extends Screen<State> {
  state = reactive<State>({
    tuandui_info: {
      zhitui_count: 0,
      jiantui_count: 0,
      benyue_huijinquan: 0,
      shangyue_huijinquan: 0,
      tuandui_jiangli: 0,
      huijinquan: 0,
    },
    shopping_index: 1,
    list: [],
    counted: false,
    loaded: false,
    failed: false,
    viewing: null,
  })

  // Tabs and members can be tapped faster than the lists arrive: only the
  // list asked last may land.
  private readonly listAsked = new Latest()
  private readonly figuresAsked = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  // The first time too: a list drilled into gives way to the tab's own.
  onShow(): void {
    void this.loadFigures()
    void this.loadList(null)
  }

  /** A tab shows the member's own list of that kind, also from a drilled-into list. */
  selectTab(index: number): Promise<void> {
    if (index !== this.state.shopping_index || this.state.viewing) {
      this.state.shopping_index = index
      this.state.list = []
      this.state.viewing = null
      this.state.loaded = false
    }
    this.state.failed = false
    return this.loadList(null)
  }

  /** The members directly under a tapped member, in place of the list; the tab stays. */
  open(member: Rec): Promise<void> {
    return this.loadList(member)
  }

  retry(): Promise<void> {
    this.state.failed = false
    return this.loadList(null)
  }

  /** The size of the whole team ('' until the figures arrive). */
  teamSize(): string {
    return asText(this.state.tuandui_info.tuandui_renshu)
  }

  /** The contribution figures, labelled ('' until they arrive). */
  contributions(): { label: string; value: string }[] {
    const figures = asRecord(this.state.tuandui_info.yeji_jia)
    return CONTRIBUTIONS.map((label) => ({ label, value: asText(figures[label]) }))
  }

  avatar(member: Rec): string {
    const path = asText(member.headimg)
    return avatarOf(this.app.settings.img_host, path)
  }

  private async loadFigures(): Promise<void> {
    const current = this.figuresAsked.ask()
    const answer = await this.app.func.ask(this.app.settings.host + 'huiyuan.php')
    if (!answer || !current()) return
    this.state.tuandui_info = answer
    this.state.counted = true
  }

  private async loadList(member: Rec | null): Promise<void> {
    const current = this.listAsked.ask()
    const fields: Rec = member
      ? { act: 'list', type: DIRECT, parent_id: asText(member.user_id) }
      : { act: 'list', type: this.state.shopping_index }
    const answer = await this.app.func.ask(this.app.settings.host + 'huiyuan.php', fields)
    if (!current()) return
    if (!answer) {
      // A refusal ("无权查看") or a failure has been shown by the mall client;
      // what is shown stays. With nothing shown yet, a way to ask again.
      if (!this.state.loaded) this.state.failed = true
      return
    }
    this.state.list = asList(answer.user_list).filter(isRecord)
    this.state.viewing = member
    this.state.loaded = true
    this.state.failed = false
  }
}

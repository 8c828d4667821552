import { reactive } from 'vue'
import { avatarOf } from '@/common/library/func'
import { Latest } from '@/common/library/latest'
import type { AGENT_FIGURES } from '@/contracts/membership'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** The app's logo, shown for a sub-agent without an avatar. */

/** The ten figures of an agent record, under their labels, in the order they are shown. */
export const FIGURES: typeof AGENT_FIGURES = [
  '特权贡献值',
  '商品贡献值',
  '特权积分总量',
  '商品积分总量',
  '今日新增特权积分',
  '今日新增商品积分',
  '今日分润收益',
  '今日加速收益',
  '分润收益',
  '加速收益',
]

interface State {
  /** The agent record shown. */
  info: Rec
  /** The sub-agents of the record shown. */
  xiaji: Rec[]
  /** A record has arrived (until then no empty-state text). */
  loaded: boolean
  /** The sub-agent whose record is shown, or null for the member's own. */
  viewing: Rec | null
}

/**
 * The member's agent level, figures and sub-agents. Tapping a sub-agent
 * shows his record on the same screen; each showing of the screen brings
 * the member's own back.
 */
export default class AgentManagement extends Screen<State> {
  state = reactive<State>({ info: {}, xiaji: [], loaded: false, viewing: null })

  /** Only the record asked last lands: a sub-agent tapped just before a show never wins over it. */
  private readonly asked = new Latest()

  onLoad(): void {
    this.app.func.validate()
  }

  onShow(): void {
    void this.load(null)
  }

  /** A sub-agent's record, in place of the one shown. */
  open(sub: Rec): Promise<void> {
    return this.load(sub)
  }

  /** The member's own record again. */
  backToOwn(): Promise<void> {
    return this.load(null)
  }

  /** The figures of the record shown, labelled ('' until it has arrived). */
  figures(): { label: string; value: string }[] {
    return FIGURES.map((label) => ({ label, value: asText(this.state.info[label]) }))
  }

  avatar(sub: Rec): string {
    const path = asText(sub.headimg)
    return avatarOf(this.app.settings.img_host, path)
  }

  // A refusal ("无权查看") has been shown by the mall client; the record shown stays.
  private async load(sub: Rec | null): Promise<void> {
    const current = this.asked.ask()
    const fields = sub ? { daili_user_id: asText(sub.user_id) } : {}
    const answer = await this.app.func.ask(this.app.settings.host + 'user_daili.php', fields)
    if (!answer || !current() || !isRecord(answer.info)) return
    this.state.info = answer.info
    this.state.xiaji = asList(answer.xiaji).filter(isRecord)
    this.state.viewing = sub
    this.state.loaded = true
  }
}

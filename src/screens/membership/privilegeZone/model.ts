import { reactive } from 'vue'
import { avatarOf } from '@/common/library/func'
import { openGoods } from '@/common/library/goods'
import { Latest } from '@/common/library/latest'
import { Pager } from '@/common/library/pager'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'

/** The app's logo, shown while the member has no avatar. */

/** The area behind the large picture of the promotion block. */
export const FEATURED_AREA = 7

export interface Area {
  label: string
  cat_id: number
}

/** The area shortcuts, page by page. */
export const AREAS: Area[][] = [
  [
    { label: '金银钻石', cat_id: 79 },
    { label: '珠宝玉石', cat_id: 80 },
    { label: '家居百货', cat_id: 81 },
    { label: '护肤美妆', cat_id: 133 },
    { label: '潮牌奢品', cat_id: 88 },
    { label: '一乡一品', cat_id: 83 },
    { label: '酒水茶叶', cat_id: 85 },
    { label: '康养保健', cat_id: 84 },
    { label: '汽车产业', cat_id: 86 },
    { label: '古玩字画', cat_id: 82 },
  ],
  [
    { label: '食品生鲜', cat_id: 134 },
    { label: '智能家电', cat_id: 135 },
    { label: '内衣内裤', cat_id: 136 },
    { label: '运动装备', cat_id: 137 },
    { label: '钟表饰品', cat_id: 138 },
    { label: '数码科技', cat_id: 87 },
    { label: '乐器影音', cat_id: 139 },
    { label: '母婴玩具', cat_id: 140 },
    { label: '箱包服饰', cat_id: 141 },
    { label: '其它特供', cat_id: 142 },
  ],
]

/** The two gifts: the sign-in gift and the newcomer gift, by the act that asks for them. */
export type GiftAct = 'qiandao_goods' | 'xinren_goods'

interface State {
  user_info: Rec
  goods_list: Rec[]
  page: number
  goods_info: Rec | null
  tanTan: boolean
  /** The member card has answered once: until then the card shows placeholders. */
  carded: boolean
  /** A goods page has arrived: until then the empty text would only flash. */
  loaded: boolean
  /** The last page-1 load of the goods brought nothing: the screen offers `retry`. */
  failed: boolean
}

/**
 * The privilege-zone tab: the member card, the area shortcuts, the two
 * gifts and the special-offer goods. Every show reloads the card and page 1
 * of the goods; the gift pop-up keeps its state while the tab is covered.
 */
export default class PrivilegeZone extends Screen<State> {
  state = reactive<State>({
    user_info: {},
    goods_list: [],
    page: 1,
    goods_info: null,
    tanTan: false,
    carded: false,
    loaded: false,
    failed: false,
  })

  // A show starts the goods over: a late page asked before it never lands.
  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'goods_list',
    list: 'goods_list',
    missingListIsEmpty: true,
    request: {
      url: () => this.url,
      fields: (page) => ({ act: 'goods_list', page }),
    },
    arrived: () => {
      this.state.loaded = true
      this.state.failed = false
    },
    failed: (page) => {
      if (page === 1) this.state.failed = true
    },
  })

  /** Only the card asked last may land (a quick hide and show asks twice). */
  private readonly card = new Latest()
  /** Only the gift tapped last may open the pop-up. */
  private readonly giftAsked = new Latest()
  /** One claim at a time; released when its answer has come. */
  private readonly claiming = new SubmitGuard(this.app)

  private get url(): string {
    return this.app.settings.host + 'daili.php'
  }

  onShow(): void {
    void this.loadCard()
    void this.goods.reload()
  }

  onReachBottom(): void {
    void this.goods.more()
  }

  private async loadCard(): Promise<void> {
    const latest = this.card.ask()
    const answer = await this.app.func.ask(this.url)
    if (!answer || !latest()) return
    if (isRecord(answer.user_info)) this.state.user_info = answer.user_info
    this.state.carded = true
  }

  /** The retry of a failed first page. */
  retry(): Promise<void> {
    return this.goods.reload()
  }

  /** The member's avatar, or the app's logo while there is none. */
  avatar(): string {
    const path = asText(this.state.user_info.headimg)
    return avatarOf(this.app.settings.img_host, path)
  }

  /** A gift picture was tapped: a gift the member may have opens the pop-up, anything else says why not. */
  async gift(act: GiftAct): Promise<void> {
    const latest = this.giftAsked.ask()
    const answer = await this.app.func.ask(this.url, { act })
    if (!answer || !latest()) return
    const msg = asText(answer.msg)
    if (msg) {
      this.toast(msg)
      return
    }
    const info = answer.goods_info
    // Nothing to claim without the goods.
    if (!isRecord(info) || !asText(info.goods_id)) return
    this.state.goods_info = info
    this.state.tanTan = true
  }

  closeGift(): void {
    this.state.tanTan = false
  }

  /** A claim is on its way ("点击领取" shows it as busy). */
  get claimBusy(): boolean {
    return this.claiming.busy
  }

  /**
   * "点击领取": the gift as a buy-now line of one piece, which the order
   * confirmation takes over. The pop-up stays open behind it, so a member
   * who comes back without paying can claim again.
   */
  claim(): Promise<void> {
    const gift = this.state.goods_info
    const goods_id = asText(gift?.goods_id)
    if (!goods_id) return Promise.resolve()
    return this.claiming.run(async () => {
      const answer = await this.app.func.ask(this.app.settings.host + 'goods.php', {
        act: 'zhifu',
        goods_id,
        number: 1,
        type: 1,
      })
      if (!answer) return false
      const msg = asText(answer.msg)
      if (msg) this.toast(msg)
      const rec_id = asText(answer.rec_id)
      if (rec_id && Number(rec_id) !== 0) await this.app.nav.go('orderConfirmation', { rec_id })
      return false
    })
  }

  openArea(cat_id: number): void {
    void this.app.nav.go('agentArea', { cat_id })
  }

  openAgentManagement(): void {
    void this.app.nav.go('agentManagement')
  }

  openSearch(): void {
    void this.app.nav.go('privilegeSearch')
  }

  openCategories(): void {
    void this.app.nav.go('privilegeCategories')
  }

  openGoods(g: Rec): void {
    void openGoods(this.app.nav, g)
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
  }
}

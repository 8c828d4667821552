import { reactive } from 'vue'
import { versionOffer } from '../../../common/library/func'
import { openGoods } from '../../../common/library/goods'
import { Pager } from '../../../common/library/pager'
import type { Rec } from '../../../core/data'
import { Screen } from '../../../core/screen'

export interface ListTab {
  name: string
  title: string
  act: 'goods_list' | 'ziying_goods'
}

export const SHORTCUTS: { label: string; cat_id: number }[][] = [
  [
    { label: '美妆护肤', cat_id: 2 },
    { label: '食品饮料', cat_id: 3 },
    { label: '生鲜特产', cat_id: 143 },
    { label: '休闲零食', cat_id: 144 },
    { label: '日用百货', cat_id: 35 },
    { label: '手机数码', cat_id: 5 },
    { label: '家用电器', cat_id: 44 },
    { label: '箱包鞋服', cat_id: 57 },
    { label: '生活家居', cat_id: 145 },
    { label: '珠宝饰品', cat_id: 146 },
  ],
  [
    { label: '母婴专区', cat_id: 6 },
    { label: '内衣塑身', cat_id: 147 },
    { label: '运动户外', cat_id: 64 },
    { label: '汽车用品', cat_id: 70 },
    { label: '创意礼品', cat_id: 77 },
    { label: '保健康养', cat_id: 4 },
    { label: '家装装饰', cat_id: 148 },
    { label: '五金工具', cat_id: 149 },
    { label: '文刊教培', cat_id: 150 },
    { label: '其他服务', cat_id: 151 },
  ],
]

export default class Home extends Screen<{
  systemBarHeight: number
  search: string
  lunbo: Rec[]
  shopping_list: ListTab[]
  shopping_index: number
  commodity_list: Rec[]
  page: number
  jieguo: string
  /** A goods page has arrived: until then the empty text would only flash. */
  loaded: boolean
  /** The last page-1 load of the goods failed: the screen offers `retry`. */
  failed: boolean
  /** The last page 1 found no network: what is shown is what was kept, and the screen says so. */
  offline: boolean
}> {
  state = reactive({
    systemBarHeight: 0,
    search: '',
    lunbo: [] as Rec[],
    shopping_list: [
      { name: '岚栖商城', title: '全部商品', act: 'goods_list' },
      { name: '自营商品', title: '好物推荐', act: 'ziying_goods' },
    ] as ListTab[],
    shopping_index: 0,
    commodity_list: [] as Rec[],
    page: 1,
    jieguo: '',
    loaded: false,
    failed: false,
    offline: false,
  })

  // The goods of the selected tab. Picking a tab starts over, so a late page
  // of the other tab never lands; an answer without goods is an empty page.
  private readonly goods = new Pager(this.app, {
    state: this.state,
    into: 'commodity_list',
    list: 'goods_list',
    missingListIsEmpty: true,
    // Page 1 of each tab is kept on the phone, to be shown when there is no network.
    request: async (page) => {
      const fields = { act: this.state.shopping_list[this.state.shopping_index].act, page }
      if (page > 1) return this.app.func.ask(this.host + 'index.php', fields)
      const got = await this.app.func.askKept(this.host + 'index.php', fields, `home:${fields.act}`)
      this.state.offline = got.offline
      return got.answer
    },
    arrived: () => {
      this.state.loaded = true
      this.state.failed = false
    },
    failed: (page) => {
      if (page === 1) this.state.failed = true
    },
  })

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 70
  }

  // Each show reloads the list of the tab that is selected, so the
  // highlighted tab and the goods shown always agree.
  onShow(): void {
    void this.loadBanners()
    void this.goods.reload()
    this.checkVersion()
  }

  onReachBottom(): void {
    void this.goods.more()
  }

  private get host(): string {
    return this.app.settings.host
  }

  banner(b: Rec): string {
    return this.app.settings.img_host + String(b.ad_code ?? '')
  }

  async loadBanners(): Promise<void> {
    const { answer } = await this.app.func.askKept(this.host + 'index.php', {}, 'home:banners')
    if (Array.isArray(answer?.banner_list)) this.state.lunbo = answer.banner_list
  }

  /** The retry of a failed first page, or of a list shown offline. */
  retry(): Promise<void> {
    if (this.state.offline) void this.loadBanners()
    return this.goods.reload()
  }

  pickTab(i: number): void {
    this.state.shopping_index = i
    void this.goods.reload()
  }

  openSearch(): void {
    this.app.nav.go('search')
  }

  openCategory(cat_id: number): void {
    this.app.nav.go('categoryGoods', { cat_id })
  }

  openSignIn(): void {
    this.app.nav.go('signIn')
  }

  openPromotion(type: 1 | 2 | 3): void {
    this.app.nav.go('promotionGoods', { type })
  }

  openAllCategories(): void {
    this.app.nav.go('categories')
  }

  openGoods(g: Rec): void {
    openGoods(this.app.nav, g)
  }

  async scan(): Promise<void> {
    const r = await this.app.platform.scan()
    if (!r) return
    if (r.scanType !== 'QR_CODE') {
      this.app.platform.feedback.toast({ title: '扫描失败，请重新扫描', icon: 'none', duration: 1500 })
      return
    }
    this.state.jieguo = r.result
    // Encoded (by the builder) so that a code holding &, = or # arrives whole.
    setTimeout(() => this.app.nav.go('scanPay', { jieguo: r.result }), 500)
  }

  /** The version check of every show: a declined update leaves the app. */
  checkVersion(): void {
    const p = this.app.platform
    this.app.func.post(this.host + 'banben.php', (res) => {
      const offer = versionOffer(p.device().platform, res.data)
      if (!offer || offer.version === p.runtime.version) return
      p.feedback.modal({ title: `有新的版本,是否更新${p.runtime.version}|${offer.version}`, content: '' }).then(
        (r) => (r.confirm ? this.install(offer.url) : p.runtime.quit()),
        () => p.runtime.quit(),
      )
    })
  }

  private async install(url: string): Promise<void> {
    const p = this.app.platform
    // With the toast's default icon (the phone's tick), unlike the plain
    // toasts of func; named here so that every platform draws the same.
    const fail = (title: string) => p.feedback.toast({ title, icon: 'success', duration: 1500, mask: false })
    this.app.func.loading('加载中')
    let file: { statusCode: number; tempFilePath: string }
    try {
      file = await p.http.download(url, 60000)
    } catch {
      p.feedback.hideLoading()
      fail('更新失败')
      return
    }
    p.feedback.hideLoading()
    if (file.statusCode !== 200) {
      fail('更新失败')
      return
    }
    try {
      await p.runtime.install(file.tempFilePath)
    } catch {
      fail('安装失败')
    }
  }
}

import { reactive } from 'vue'
import { postDirect } from '@/common/library/direct'
import { avatarOf } from '@/common/library/func'
import { Latest } from '@/common/library/latest'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import type { Position } from '@/core/platform'
import { Screen } from '@/core/screen'
import { AMAP_APP, amapRouteUri, type RouteStart } from '../mapRoute'

/** The banner shown until the server's banners arrive: the app's own picture. */
export const LOCAL_BANNER = 'static/logo.png'

/** The `str_id` of the grid's last item, "全部": the category screen lists every merchant. */
export const ALL_CATEGORIES = 0

interface State {
  city: string
  address45: number
  address120: number
  lunbo: Rec[]
  tabar_list_one: Rec[]
  commodity_list: Rec[]
  search: string
  /** The phone's status bar, in px, measured once. */
  statusBarHeight: number
  /** A position request is on its way. */
  locating: boolean
  /** A merchants request is on its way. */
  fetching: boolean
  /** A merchants answer has landed once: from then on an empty list is really empty. */
  loaded: boolean
}

/**
 * The nearby-merchants tab: banners, merchant categories and the merchants
 * near the phone. Every show locates the phone again and reloads the
 * merchants for the new position; a failed fix keeps the list it had.
 */
export default class NearbyMerchants extends Screen<State> {
  state = reactive<State>({
    city: '定位中',
    address45: 0,
    address120: 0,
    lunbo: [{ ad_code: LOCAL_BANNER }],
    tabar_list_one: [],
    commodity_list: [],
    search: '',
    statusBarHeight: 0,
    locating: false,
    fetching: false,
    loaded: false,
  })

  /** Only the banners and categories of the latest show may land. */
  private readonly home = new Latest()
  /** Only the fix and merchants of the latest show may land: a slow earlier answer would show an old place. */
  private readonly nearby = new Latest()
  /** The last fix, with the coordinate system it came in; null until the phone has been located. */
  private start: RouteStart | null = null

  private get url(): string {
    return this.app.settings.host + 'supplier_near.php'
  }

  created(): void {
    this.state.statusBarHeight = this.app.platform.device().statusBarHeight || 0
  }

  onShow(): void {
    void this.loadHome()
    void this.locateAndLoad()
  }

  private async loadHome(): Promise<void> {
    const latest = this.home.ask()
    const answer = await this.app.func.ask(this.url)
    if (!answer || !latest()) return
    if (Array.isArray(answer.banner_list)) this.state.lunbo = answer.banner_list
    this.state.tabar_list_one = asList(answer.supplier_street)
  }

  private async locateAndLoad(): Promise<void> {
    const latest = this.nearby.ask()
    // A request of an earlier show that is still out no longer counts.
    this.state.fetching = false
    this.state.locating = true
    let position: Position
    try {
      position = await this.app.platform.location()
    } catch (e) {
      if (!latest()) return
      this.state.locating = false
      const errMsg = isRecord(e) ? asText(e.errMsg) : ''
      this.toast(errMsg || '定位失败')
      return
    }
    if (!latest()) return
    this.state.locating = false
    this.state.city = position.address
    this.state.address45 = position.latitude
    this.state.address120 = position.longitude
    this.start = {
      latitude: position.latitude,
      longitude: position.longitude,
      name: position.address,
      system: position.system,
    }
    this.state.fetching = true
    const answer = await postDirect(this.app, this.url, {
      act: 'shanghu',
      supplier_type: 0,
      lat: this.state.address45,
      lng: this.state.address120,
    })
    if (!latest()) return
    this.state.fetching = false
    // No answer shows nothing and keeps the list.
    if (!answer) return
    this.state.commodity_list = asList(answer.supplier_list)
    this.state.loaded = true
  }

  /** What stands where the list will be while the first one is on its way; '' once there is an answer or nothing to wait for. */
  get waitingText(): string {
    if (this.state.loaded || this.state.commodity_list.length) return ''
    if (this.state.locating) return '正在定位…'
    if (this.state.fetching) return '正在加载…'
    return ''
  }

  banner(b: Rec): string {
    return this.app.settings.img_host + asText(b.ad_code)
  }

  icon(c: Rec): string {
    return this.app.settings.img_host + asText(c.tupian)
  }

  /** A merchant's logo, or the app's logo when it has none. */
  logo(merchant: Rec): string {
    return avatarOf(this.app.settings.img_host, asText(merchant.logo))
  }

  openCategory(str_id: unknown): void {
    void this.app.nav.go('merchantCategory', { str_id: asText(str_id) })
  }

  openAll(): void {
    void this.app.nav.go('merchantCategory', { str_id: ALL_CATEGORIES })
  }

  openShop(merchant: Rec): void {
    void this.app.nav.go('shop', { supplier_id: asText(merchant.supplier_id) })
  }

  /** The drive from here to the merchant, in AMap. */
  planRoute(merchant: Rec): void {
    const { apps } = this.app.platform
    if (!apps.isInstalled(AMAP_APP)) {
      this.toast('请先安装高德地图')
      return
    }
    apps.open(
      amapRouteUri(this.app.settings.mapAppName, this.start, {
        lat: asText(merchant.lat),
        lng: asText(merchant.lng),
        address: asText(merchant.address),
      }),
    )
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500 })
  }
}

import { reactive } from 'vue'
import { asList, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { ahhOf } from '../../../common/library/packaging'

export default class FollowedShops extends Screen<{ getShopList: Rec[]; loaded: boolean }> {
  state = reactive({ getShopList: [] as Rec[], loaded: false })

  // Loaded once per opening: a shop unfollowed on its page stays listed
  // until this screen is opened again.
  onLoad(): void {
    this.load()
  }

  load(): Promise<void> {
    return ahhOf(this.app)
      .request('collect.php', 'POST', { act: 'user_supplier_guanzhu' })
      .then(
        (res) => {
          const list = res.supplier_list
          if (Array.isArray(list) || isRecord(list)) this.state.getShopList = asList(list)
          this.state.loaded = true
        },
        // The secondary client has already said that the network failed.
        () => undefined,
      )
  }

  open(shop: Rec): void {
    this.app.nav.go('shop', { supplier_id: asText(shop.supplier_id) })
  }
}

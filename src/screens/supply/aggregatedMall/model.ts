/*
 * Keeps the content of a static mall page in reactive state, with shortcuts and tabs built from
 * one list of names and the goods copied from one sample. Creating the screen sets the header
 * height from the device, and a pick changes the selected index alone, so the goods stay the same.
 */
import { reactive } from 'vue'
import { Screen } from '../../../core/screen'

export interface Shortcut {
  image: string
  name: string
}

export interface SampleGoods {
  image: string
  name: string
  money: string
}

/**
 * The order ties names to pictures: 京东 at index 2 gets static/juhe/icon3.png. The first five names
 * also form shopping_list.
 */
const NAMES = ['淘宝', '美团', '京东', '拼多多', '携程', '话费充值', '加油家电', '生活缴费', '火车票/机票', '酒店']
/**
 * Spread into a new object for each entry, so changing one leaves the others as they are.
 */
const SAMPLE: SampleGoods = {
  image: 'static/juhe/goods.png',
  name: '红枣蜜饯零食 果干无核年货特产枣子 阿胶蜜枣228g',
  money: '19.90',
}

/** The aggregated mall: a fixed showcase that sends nothing and leads nowhere. */
export default class AggregatedMall extends Screen<{
  systemBarHeight: number
  search: string
  list: string[]
  hight: number
  img_mode: string
  mode: string
  tabar_list_one: Shortcut[]
  shopping_list: { name: string }[]
  shopping_index: number
  commodity_list: SampleGoods[]
}> {
  state = reactive({
    systemBarHeight: 0,
    search: '',
    list: ['static/juhe/banner.png'],
    hight: 300,
    img_mode: 'scaleToFill',
    mode: 'none',
    tabar_list_one: NAMES.map((name, i) => ({ image: `static/juhe/icon${i + 1}.png`, name })),
    shopping_list: NAMES.slice(0, 5).map((name) => ({ name })),
    shopping_index: 0,
    commodity_list: [0, 1, 2, 3].map(() => ({ ...SAMPLE })),
  })

  created(): void {
    this.state.systemBarHeight = this.app.platform.device().statusBarHeight + 70
  }

  pick(i: number): void {
    this.state.shopping_index = i
  }
}

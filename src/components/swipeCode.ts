// Vant's carousel and its styles: loaded by LazySwipe after home's first goods.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem } from 'vant'

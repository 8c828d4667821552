import { reactive } from 'vue'
import { Screen } from '@/core/screen'

/** A fixed layout of an order list: nothing to load, nothing to keep. */
export default class OrderListSample extends Screen<Record<string, never>> {
  state = reactive({})
}

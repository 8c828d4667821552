import { reactive } from 'vue'
import { Screen } from './screen'

/** A registered route whose screen has not been built yet: its title bar and nothing else. */
export class PlainScreen extends Screen<Record<string, never>> {
  state = reactive({})
}

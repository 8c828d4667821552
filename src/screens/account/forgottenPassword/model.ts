import { reactive } from 'vue'
import { to } from '../../../core/routes'
import { Screen } from '../../../core/screen'

/** The old password-recovery address: password recovery lives on its own screen now. */
export default class Forget extends Screen<Record<string, never>> {
  state = reactive({})

  onLoad(): void {
    this.app.nav.replace(to('passwordRecovery'))
  }
}

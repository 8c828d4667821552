import type { Func } from '../common/library/func'
import type { Oss } from '../common/library/oss'
import type { Ahh } from '../config/packaging'
import type { Settings } from '../config/settings'
import type { Navigator } from './navigator'
import type { Platform } from './platform'

/** What every screen model is given: the services it may reach, by name. */
export interface App {
  func: Func
  ahh: Ahh
  oss: Oss
  nav: Navigator
  platform: Platform
  settings: Settings
}

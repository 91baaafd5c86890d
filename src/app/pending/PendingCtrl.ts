import { reactive } from 'vue'
import type { ScreenController } from '../Navigator'
import { routeState, titleOf, type Params, type StateName } from '../routes'

/** Stands in for a screen whose content is not built yet: the bar and title, an empty body. */
export class PendingCtrl implements ScreenController {
  readonly vm: { title: string; fullScreen: boolean }

  constructor(name: StateName, params: Params) {
    this.vm = reactive({ title: titleOf(name, params), fullScreen: routeState(name).bar === 'none' })
  }
}

import { reactive } from 'vue'
import type { ScreenController } from '../Navigator'
import { routeState, titleOf, type Params, type StateName } from '../routes'

/** Loads the screen's code once more; true when the screen took this one's place. */
export type ScreenReload = (attempt: number) => Promise<boolean>

/**
 * Stands in for a screen whose code could not be fetched: the state's bar and title stay,
 * the body offers a new attempt.
 */
export class LoadFailedCtrl implements ScreenController {
  readonly vm: { title: string; fullScreen: boolean; retrying: boolean }
  #attempts = 0

  constructor(
    name: StateName,
    params: Params,
    private readonly reload: ScreenReload,
  ) {
    this.vm = reactive({ title: titleOf(name, params), fullScreen: routeState(name).bar === 'none', retrying: false })
  }

  async retry(): Promise<void> {
    if (this.vm.retrying) return
    this.vm.retrying = true
    this.#attempts++
    const replaced = await this.reload(this.#attempts)
    if (!replaced) this.vm.retrying = false
  }
}

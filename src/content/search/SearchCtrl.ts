import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { ScreenTimers } from '@/app/screenTimers'
import type { StateParams } from '@/app/routes'
import { listedProjectOf, type ListedProject } from '@/catalogue/projects/projectRecord'
import { doctorRowOf, type DoctorRow } from '@/content/doctors/doctorRow'
import type { ProjectListQuery } from '@/service/api'
import { doctorEndpoints } from '@/service/api/shapes/doctors'
import { projectEndpoints } from '@/service/api/shapes/projects'

export const DOCTOR_COUNT = 3
export const PROJECT_COUNT = 100
/** After a search the keyboard stays half a second, after a clear a second, then closes. */
export const SEARCH_KEYBOARD_CLOSE_MS = 500
export const CLEAR_KEYBOARD_CLOSE_MS = 1000
export const NOT_A_WORD = '请输入正确医生或项目名称'

const IDEOGRAPH = /[\u4e00-\u9fa5\uf900-\ufa2d]/

export interface SearchVm {
  /** The search field's text (two-way), and the word of the running search. */
  searchWord: string
  /** The word last submitted: submitting it again does nothing. */
  oldWord: string
  doctors: DoctorRow[]
  projectsList: ListedProject[]
  /** The projects shown are the one doctor's projects on sale. */
  forSale: boolean
  /** The last search found neither doctors nor projects. */
  noresult: boolean
  /** From the start of a search until its outcome is known; a lost project reply leaves it on. */
  searching: boolean
}

/** Doctors, then projects, of one word; one doctor without projects shows that doctor's. */
export class SearchCtrl implements ScreenController {
  readonly vm: SearchVm
  /**
   * Raised by every search: replies of an earlier one are dropped rather than mixed into the
   * lists of the word now shown.
   */
  #run = 0
  readonly #timers: ScreenTimers

  constructor(
    private readonly ctx: AppContext,
    params: Partial<StateParams['content.search']> = {},
  ) {
    this.#timers = ctx.timers()
    this.vm = reactive<SearchVm>({
      searchWord: params.keyword ?? '',
      oldWord: '',
      doctors: [],
      projectsList: [],
      forSale: false,
      noresult: false,
      searching: false,
    })
    // The word from home is searched as it came, without the ideograph test.
    void this.runSearch(this.vm.searchWord)
  }

  search(text: string): void {
    const word = text.trim()
    if (word === '' || word === this.vm.oldWord) return
    this.vm.oldWord = word
    if (!IDEOGRAPH.test(word)) {
      // Kept as the last word: the same word again is not refused twice.
      this.ctx.ui.showToast(NOT_A_WORD, { tone: 'error' })
      return
    }
    this.vm.searchWord = word
    void this.runSearch(word)
    this.#timers.later(SEARCH_KEYBOARD_CLOSE_MS, () => this.ctx.platform.keyboard?.close())
  }

  /** Empties the field only: the results and the last word stay. */
  deactiveSearch(): void {
    this.vm.searchWord = ''
    this.#timers.later(CLEAR_KEYBOARD_CLOSE_MS, () => this.ctx.platform.keyboard?.close())
  }

  toDoctorDetail(doctor: DoctorRow): void {
    if (doctor.doctorId === '') return
    this.ctx.nav.go('content.doctorDetail', { doctorId: doctor.doctorId })
  }

  onClickProject(index: number): void {
    const project = this.vm.projectsList[index]
    if (!project || project.projectId === '') return
    this.ctx.nav.go('content.projectDetail', { projectId: project.projectId })
  }

  moreDoctors(): void {
    const keyword = this.vm.searchWord.trim()
    this.ctx.nav.go('content.doctorList', keyword === '' ? {} : { keyword })
  }

  moreProjects(): void {
    this.ctx.nav.go('content.findProject', {})
  }

  dispose(): void {
    this.#run++
    this.#timers.clear()
  }

  /** Doctors first, then projects, never both at once; the outcome once the projects are in. */
  private async runSearch(word: string): Promise<void> {
    const run = ++this.#run
    const vm = this.vm
    Object.assign(vm, { doctors: [], projectsList: [], noresult: false, forSale: false, searching: true })

    const doctors = await this.ctx.api.call(doctorEndpoints.list, { name: word, page: 1, size: DOCTOR_COUNT })
    if (run !== this.#run) return
    if (doctors.ok) vm.doctors = doctors.value.map((doctor) => doctorRowOf(doctor, this.ctx.settings))

    const projects = await this.loadProjectsList({ name: word, page: 1, size: PROJECT_COUNT, orderBy: 'salesVolume', order: 'desc' }, run)
    // Without an answer the outcome stays open: the doctors found stay over the loading line.
    if (projects !== 'answered') return

    const [single] = vm.doctors
    if (vm.doctors.length === 1 && vm.projectsList.length === 0 && single) void this.loadForSale(single.doctorId, run)
    vm.noresult = vm.projectsList.length === 0 && vm.doctors.length === 0
    vm.searching = false
  }

  private async loadForSale(doctorId: string, run: number): Promise<void> {
    if ((await this.loadProjectsList({ doctorId }, run)) === 'answered') this.vm.forSale = true
  }

  /** Appends the projects of a reply of the run still in force. */
  private async loadProjectsList(query: ProjectListQuery, run: number): Promise<'answered' | 'lost' | 'stale'> {
    const result = await this.ctx.api.call(projectEndpoints.list, query)
    if (run !== this.#run) return 'stale'
    if (!result.ok && result.kind === 'transport') return 'lost'
    if (result.ok) this.vm.projectsList.push(...result.value.map(listedProjectOf))
    return 'answered'
  }
}

/*
 * Checks how a state's parameters are completed for its screen, and that a screen module is typed
 * by the states it is defined for. The first part compares values at run time. The second lives
 * mostly in the types: each line marked as an expected error makes the type check fail if it ever
 * stops being an error, while the test run itself only sees the calls go through.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { defineScreen, screenParams } from './context'
import type { ScreenController } from './Navigator'
import { routeStates, type Params, type StateName, type StateParams } from './routes'
import { screenCodeLoader } from './shell/screenCode'

const View = defineComponent({ render: () => null })
/**
 * Exposes whatever a factory read as the view model, which is enough to make the factory use its
 * parameters.
 */
const controller = (params: object): ScreenController => ({ vm: { params } })

describe('screenParams', () => {
  // Missing required parameters become empty texts, while missing optional ones such as commentId
  // stay out. Values already given are kept, even empty ones, and so are names the state does not
  // know.
  it.each<[StateName, Params, Params]>([
    ['content.doctorDetail', {}, { doctorId: '' }],
    ['content.doctorDetail', { commentId: '5' }, { doctorId: '', commentId: '5' }],
    ['content.doctorDetail', { doctorId: '3', commentId: '' }, { doctorId: '3', commentId: '' }],
    ['content.payResult', { submitTime: '99' }, { reserveCode: '', submitTime: '99' }],
    ['content.projectList', { subCategoryId: '7' }, { subCategoryId: '7', subCategoryName: '' }],
    ['content.search', { keyword: '玻尿酸' }, { keyword: '玻尿酸' }],
    ['login', {}, {}],
    ['content.home', {}, {}],
    ['content.projectDetail', { projectId: '12', evil: '1' }, { projectId: '12', evil: '1' }],
  ])('gives %s entered with %j the parameters %j', (name, params, given) => {
    expect(screenParams(name, params)).toEqual(given)
  })

  it('leaves the entry\'s own parameters as they were', () => {
    // Lacks doctorId on purpose: filling it in on the entry itself, not on a copy, would show up
    // in the comparison below.
    const entry: Params = { commentId: '5' }
    screenParams('content.doctorDetail', entry)
    expect(entry).toEqual({ commentId: '5' })
  })
})

describe('defineScreen', () => {
  it('types the factory\'s parameters by the states the module is defined for', () => {
    const doctor = defineScreen('content.doctorDetail', {
      default: View,
      // The optional comment needs a fallback, whereas doctorId can be used as a plain text.
      createController: (_ctx, params) => controller({ doctor: params.doctorId, comment: params.commentId ?? null }),
    })
    defineScreen('content.doctorDetail', {
      default: View,
      // @ts-expect-error the doctor's parameter is spelled doctorId
      createController: (_ctx, params) => controller({ doctor: params.doctorID }),
    })
    defineScreen('content.home', {
      default: View,
      // @ts-expect-error home is entered without a doctor
      createController: (_ctx, params: StateParams['content.doctorDetail']) => controller(params),
    })
    // One module may serve several states; the factory then tells them apart by the name it
    // receives as its third argument.
    defineScreen(['content.report', 'content.userCenter.credits'], {
      default: View,
      createController: (_ctx, _params, name) => controller({ credits: name === 'content.userCenter.credits' }),
    })
    // @ts-expect-error a state's row must load the module defined for it
    screenCodeLoader({ ...routeStates, 'content.home': { screen: () => Promise.resolve({ default: doctor }) } }, { origin: 'https://app.test' })
    // The definition hands back the module with its view unchanged.
    expect(doctor.default).toBe(View)
  })
})

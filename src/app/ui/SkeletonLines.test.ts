// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SkeletonLines from './SkeletonLines.vue'

/**
 * Reads the inline widths of the row bars in order, leaving out the title bar, which is a bar too.
 */
const widths = (props: InstanceType<typeof SkeletonLines>['$props']) =>
  mount(SkeletonLines, { props })
    .findAll('.nw-skeleton__bar:not(.nw-skeleton__title)')
    .map((bar) => (bar.element as HTMLElement).style.width)

describe('SkeletonLines', () => {
  // Only the default widths shorten the last row, to 60%. An explicit `rowWidth` is taken as
  // given: one string applies to both rows, and with two widths for three rows the third falls
  // back to 100%.
  it.each([
    ['the last of full rows shorter', { rows: 3 }, ['100%', '100%', '60%']],
    ['a single full row shorter too', { rows: 1 }, ['60%']],
    ['one width for every row', { rows: 2, rowWidth: '8rem' }, ['8rem', '8rem']],
    ['a width per row, full where the list ends', { rows: 3, rowWidth: ['70%', '50%'] }, ['70%', '50%', '100%']],
  ])('draws %s', (_case, props, expected) => {
    expect(widths(props)).toEqual(expected)
  })

  it('draws a title bar before the rows only when asked', () => {
    expect(mount(SkeletonLines, { props: { rows: 2, title: true } }).findAll('.nw-skeleton__title')).toHaveLength(1)
    expect(mount(SkeletonLines, { props: { rows: 2 } }).findAll('.nw-skeleton__title')).toHaveLength(0)
  })
})

/*
 * Drives `FocusReturn` without a page: each `update` call is told which layers are open and what
 * has focus, and its result is the element to refocus, or undefined for none.
 */
import { describe, expect, it } from 'vitest'
import { FocusReturn, type ModalLayer } from './modalFocus'

// Elements stand for themselves here: only their identity matters.
const trigger = { name: 'trigger' } as unknown as Element
const sheetButton = { name: 'sheet button' } as unknown as Element
/**
 * Names the open layers and fills in false for the rest.
 */
const open = (...layers: ModalLayer[]) => ({ sheet: layers.includes('sheet'), dialog: layers.includes('dialog') })

describe('focus return', () => {
  it('gives focus back to what had it when the layer opened', () => {
    const focus = new FocusReturn()
    expect(focus.update(open('dialog'), trigger)).toBeUndefined()
    // Nothing opened or closed, so the element recorded at opening stays, whatever has focus now.
    expect(focus.update(open('dialog'), sheetButton)).toBeUndefined()
    expect(focus.update(open(), null)).toBe(trigger)
    expect(focus.isEmpty).toBe(true)
  })

  it('from a dialog over the sheet, to the sheet, then to the trigger', () => {
    const focus = new FocusReturn()
    focus.update(open('sheet'), trigger)
    focus.update(open('sheet', 'dialog'), sheetButton)
    expect(focus.update(open('sheet'), null)).toBe(sheetButton)
    expect(focus.update(open(), null)).toBe(trigger)
  })

  // When the sheet goes first, the dialog's `returnTo` changes from `sheetButton` to `trigger`.
  // When both go, the dialog is removed first and the sheet's `trigger` then overrides
  // `sheetButton`.
  it.each([
    ['the sheet closes under the dialog first', [open('dialog'), open()]],
    ['both close at once', [open()]],
  ])('to the trigger when %s', (_case, steps) => {
    const focus = new FocusReturn()
    focus.update(open('sheet'), trigger)
    focus.update(open('sheet', 'dialog'), sheetButton)
    const returned = steps.map((layers) => focus.update(layers, null))
    expect(returned.at(-1)).toBe(trigger)
    expect(returned.slice(0, -1)).toEqual(steps.slice(0, -1).map(() => undefined))
  })

  it('hands the trigger on when one layer closes as the next opens', () => {
    const focus = new FocusReturn()
    focus.update(open('sheet'), trigger)
    // The closing sheet's `trigger` becomes the dialog's `returnTo`, so `sheetButton` is ignored.
    expect(focus.update(open('dialog'), sheetButton)).toBeUndefined()
    expect(focus.update(open(), null)).toBe(trigger)
  })
})

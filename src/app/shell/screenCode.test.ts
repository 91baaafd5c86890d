/*
 * Checks how a screen's code is fetched again after a failed import, with mocks in place of the
 * network. The first group covers reading a module address out of an error. The second relies on
 * that step: when it gives null, the loader rethrows the error and imports nothing by address.
 * Attempt numbers are passed by hand, 0 for a first entry and above 0 for a retry, because the
 * loader takes them from its caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { ScreenModule } from '../context'
import { failedModuleAddress, screenCodeLoader, type ScreenCode, type ScreenCodes } from './screenCode'

const ORIGIN = 'https://app.test'
const CHUNK = 'https://app.test/assets/index-3f2a.js'
const screen: ScreenModule = { default: defineComponent({ render: () => null }), createController: () => ({ vm: {} }) }

describe('failedModuleAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['a style sheet of the chunk', new Error(`Unable to preload CSS for ${ORIGIN}/assets/index-3f2a.css`), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'), null],
    ['no address', new TypeError('Failed to fetch dynamically imported module: not-an-address'), null],
    ['no error object', 'offline', null],
  ])('%s → %j', (_name, error, address) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(address)
  })
})

describe('screenCodeLoader', () => {
  function setup(loader: () => Promise<ScreenCode>, importModule = vi.fn<(url: string) => Promise<unknown>>()) {
    // The proxy answers every state name with the same loader, so no full route table is needed.
    const states = new Proxy({} as ScreenCodes, { get: () => ({ screen: loader }) })
    return { load: screenCodeLoader(states, { origin: ORIGIN, importModule }), importModule }
  }
  // Makes a new rejection on each call; a single rejected promise created here could be reported
  // as unhandled before a test awaits it.
  const failing = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`))

  it('calls the chunk loader afresh on every attempt', async () => {
    // This message names no address, so the success on attempt 1 can come only from calling the
    // chunk loader again.
    const loader = vi.fn<() => Promise<ScreenCode>>().mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
    loader.mockResolvedValue({ default: screen })
    const { load, importModule } = setup(loader)
    await expect(load('content.home', 0)).rejects.toThrow('Importing a module script failed.')
    await expect(load('content.home', 1)).resolves.toEqual({ default: screen })
    expect(loader).toHaveBeenCalledTimes(2)
    expect(importModule).not.toHaveBeenCalled()
  })

  it('fetches a module the browser remembers as failed under a new query, on retries only', async () => {
    const { load, importModule } = setup(failing)
    importModule.mockResolvedValue({ default: screen })
    await expect(load('content.home', 0)).rejects.toThrow(CHUNK)
    expect(importModule).not.toHaveBeenCalled()
    await expect(load('content.home', 1)).resolves.toEqual({ default: screen })
    await expect(load('content.home', 2)).resolves.toEqual({ default: screen })
    // The query number is the loader's own count of fetches by address. It matches the attempts
    // here because attempt 0 adds nothing to it.
    expect(importModule.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['fails again', () => Promise.reject(new TypeError('still offline'))],
    ['holds no screen', () => Promise.resolve({ a: 1 })],
  ])('gives the first failure when the fresh fetch %s', async (_name, answer) => {
    const { load, importModule } = setup(failing)
    // Both answers end alike: a rejection becomes undefined, { a: 1 } has no default screen, and
    // the same shape check then rethrows the chunk's error.
    importModule.mockImplementation(answer)
    await expect(load('content.home', 1)).rejects.toThrow(`Failed to fetch dynamically imported module: ${CHUNK}`)
  })
})

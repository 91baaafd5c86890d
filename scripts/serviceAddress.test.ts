/*
 * Checks which service addresses a production build accepts: https, plain http on the machine
 * itself, or none given.
 */
import { describe, expect, it } from 'vitest'
import { serviceAddressProblem } from './serviceAddress'

describe('serviceAddressProblem', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['https://api.nuowei.example', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8123', true],
    ['http://api.nuowei.example', false],
    ['http://192.168.1.20:8080', false],
    ['ftp://api.nuowei.example', false],
    ['api.nuowei.example', false],
  ])('%s may be used: %s', (value, allowed) => {
    expect(serviceAddressProblem(value) === undefined).toBe(allowed)
  })
})

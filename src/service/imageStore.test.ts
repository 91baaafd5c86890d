/*
 * Checks how picture addresses get their resize style and how an element's drawn size is read. The
 * address cases run as a table against one store setting, and a separate case changes the domain
 * to show that the setting decides which addresses are touched. The size reader gets a plain
 * object shaped like an element, so no page layout is needed.
 */
import { describe, expect, it } from 'vitest'
import { getElementSize, getStyledImageUrl, type ElementSize } from './imageStore'

const STORE = { imageStoreDomain: 'aliyuncs.com' }
const OSS = 'https://nw.oss-cn-shanghai.aliyuncs.com/a/b.jpg'
const IMG = 'https://nw.img-cn-shanghai.aliyuncs.com/a/b.jpg'

describe('getStyledImageUrl', () => {
  it.each<[string, unknown, ElementSize, unknown]>([
    ['60×60', OSS, { width: 60, height: 60 }, `${IMG}@_60w_60h_2e_100q`],
    ['width only', OSS, { width: 150 }, `${IMG}@_150w_100q`],
    ['height only', OSS, { height: 90 }, `${IMG}@_90h_100q`],
    ['width capped at 800', OSS, { width: 1000, height: 500 }, `${IMG}@_800w_500h_2e_100q`],
    ['no size', OSS, {}, `${IMG}@_100q`],
    ['zero size', OSS, { width: 0, height: 0 }, `${IMG}@_0w_0h_100q`],
    ['only the first ".oss-" replaced', 'http://x.oss-a.aliyuncs.com/p.oss-q.png', {}, 'http://x.img-a.aliyuncs.com/p.oss-q.png@_100q'],
    ['"oss" then the domain, without ".oss-"', 'http://boss.aliyuncs.com/p.png', {}, 'http://boss.aliyuncs.com/p.png@_100q'],
    ['another host', 'https://cdn.example.com/a.jpg', { width: 60 }, 'https://cdn.example.com/a.jpg'],
    ['the domain before "oss"', 'http://aliyuncs.com/oss/a.jpg', { width: 60 }, 'http://aliyuncs.com/oss/a.jpg'],
    ['empty text', '', { width: 60 }, ''],
    ['not a text', undefined, { width: 60 }, undefined],
    ['a number', 5, {}, 5],
  ])('%s', (_name, address, size, expected) => {
    expect(getStyledImageUrl(address, size, STORE)).toBe(expected)
  })

  it('uses the given domain', () => {
    const other = { imageStoreDomain: 'img.example' }
    expect(getStyledImageUrl('http://a.oss-1.img.example/x', {}, other)).toBe('http://a.img-1.img.example/x@_100q')
    expect(getStyledImageUrl(OSS, {}, other)).toBe(OSS)
  })
})

describe('getElementSize', () => {
  it('reads the laid-out size of an element, {} without one', () => {
    const el = { getBoundingClientRect: () => ({ width: 320, height: 48 }) } as unknown as Element
    expect(getElementSize(el)).toEqual({ width: 320, height: 48 })
    expect(getElementSize(null)).toEqual({})
    expect(getElementSize(undefined)).toEqual({})
  })
})

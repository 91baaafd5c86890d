/*
 * Checks the generated WebM clip by parsing its bytes back with a small EBML reader that shares no
 * code with the writer. The reader turns the buffer into a tree, descending only into the ids in
 * `MASTERS`, and throws when a size does not fit inside its parent. The tests then look elements
 * up by id in one tree, built from a 160 by 90 clip of 4 frames.
 */
import { describe, expect, it } from 'vitest'
import { greyWebmClip } from './video.ts'

/**
 * `children` is set only for ids in `MASTERS`; `data` is a view into the clip's buffer, not a
 * copy.
 */
interface Element {
  id: number
  data: Buffer
  children?: Element[]
}

// Elements whose data are further elements: EBML header, Segment, Info, Tracks, TrackEntry, Video, Cluster.
const MASTERS = new Set([0x1a45dfa3, 0x18538067, 0x1549a966, 0x1654ae6b, 0xae, 0xe0, 0x1f43b675])

/** Length of the EBML variable-length number at `at`, by its leading zero bits. */
function vintLength(bytes: Buffer, at: number): number {
  const first = bytes[at] ?? 0
  // 0x1a has three leading zero bits in its byte, so clz32 gives 27 and the length is 4; 0x80
  // gives 24 and so 1. A position past the end reads as 0 and is refused.
  const length = Math.clz32(first) - 23
  if (first === 0 || length > 8) throw new Error(`bad variable-length number at ${at}`)
  return length
}

/** Reads the elements of `bytes`, failing unless their sizes fill it exactly. */
function elements(bytes: Buffer): Element[] {
  const out: Element[] = []
  let at = 0
  while (at < bytes.length) {
    const idLength = vintLength(bytes, at)
    // The id keeps its length marker, so it compares directly with constants such as 0x1a45dfa3.
    // The size below has its marker masked off: 0x81 means 1.
    const id = bytes.readUIntBE(at, idLength)
    at += idLength
    const sizeLength = vintLength(bytes, at)
    let size = (bytes[at] ?? 0) & (0xff >> sizeLength)
    // Multiplying keeps large sizes positive, where a shift would work on signed 32 bits.
    for (let i = 1; i < sizeLength; i++) size = size * 256 + (bytes[at + i] ?? 0)
    at += sizeLength
    if (at + size > bytes.length) throw new Error(`element ${id.toString(16)} runs past its parent`)
    const data = bytes.subarray(at, at + size)
    out.push(MASTERS.has(id) ? { id, data, children: elements(data) } : { id, data })
    at += size
  }
  return out
}

function child(parent: Element | undefined, id: number): Element {
  const found = parent?.children?.find((candidate) => candidate.id === id)
  if (!found) throw new Error(`no element ${id.toString(16)}`)
  return found
}

describe('greyWebmClip', () => {
  const clip = greyWebmClip({ width: 160, height: 90, frames: 4, frameMs: 500 })
  const [header, segment, ...rest] = elements(clip)

  it('is one EBML header of a WebM document and one segment', () => {
    expect(rest).toEqual([])
    expect(child(header, 0x4282).data.toString()).toBe('webm')
    expect(segment?.id).toBe(0x18538067)
  })

  it('names its length in milliseconds and one VP8 video track of its size, with no audio', () => {
    const info = child(segment, 0x1549a966)
    expect(child(info, 0x2ad7b1).data.readUIntBE(0, 3)).toBe(1_000_000)
    expect(child(info, 0x4489).data.readDoubleBE()).toBe(2000)
    const tracks = child(segment, 0x1654ae6b).children ?? []
    expect(tracks).toHaveLength(1)
    const [track] = tracks
    expect(child(track, 0x83).data[0]).toBe(1)
    expect(child(track, 0x86).data.toString()).toBe('V_VP8')
    const video = child(track, 0xe0)
    expect(child(video, 0xb0).data.readUIntBE(0, 1)).toBe(160)
    expect(child(video, 0xba).data.readUIntBE(0, 1)).toBe(90)
  })

  it('holds one shown key frame per step, each a whole VP8 frame of that size', () => {
    const blocks = (child(segment, 0x1f43b675).children ?? []).filter((element) => element.id === 0xa3)
    expect(blocks).toHaveLength(4)
    blocks.forEach((block, index) => {
      expect(block.data[0]).toBe(0x81)
      expect(block.data.readInt16BE(1)).toBe(index * 500)
      expect(block.data[3]).toBe(0x80)
      const frame = block.data.subarray(4)
      const tag = frame.readUIntLE(0, 3)
      expect(tag & 1).toBe(0) // key frame
      expect((tag >> 4) & 1).toBe(1) // shown
      // Here 10 by 6 macroblocks give a first partition of 736 bytes, so the token partition
      // starts at byte 746 of 1290.
      expect(10 + (tag >> 5)).toBeLessThan(frame.length) // the token partition follows the first
      expect([...frame.subarray(3, 6)]).toEqual([0x9d, 0x01, 0x2a])
      expect([frame.readUInt16LE(6), frame.readUInt16LE(8)]).toEqual([160, 90])
    })
  })
})

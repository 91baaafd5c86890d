// A short, silent, grey WebM clip for demo content, made without any encoder.

/**
 * One VP8 key frame whose coded partitions are all zero bytes. A boolean decoder fed zeros
 * reads every bit as 0, whatever its probability, so the frame decodes as: no segmentation,
 * no loop filter, quantizer 0, no probability updates, every macroblock predicted from its
 * edges (B_PRED, all sub-blocks DC) and every block ending at its first token. The picture is
 * the predictors' mid grey. The partitions are long enough that no read runs past their end,
 * which decoders treat as a corrupt frame.
 */
function vp8KeyFrame(width: number, height: number): Buffer {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16)
  const firstPartition = 256 + macroblocks * 8
  const tokenPartition = 64 + macroblocks * 8
  const frame = Buffer.alloc(10 + firstPartition + tokenPartition)
  // Frame tag: key frame (bit 0 clear), version 0, shown, then the first partition's size.
  const tag = (firstPartition << 5) | (1 << 4)
  frame[0] = tag & 0xff
  frame[1] = (tag >> 8) & 0xff
  frame[2] = (tag >> 16) & 0xff
  frame.set([0x9d, 0x01, 0x2a], 3)
  frame.writeUInt16LE(width & 0x3fff, 6)
  frame.writeUInt16LE(height & 0x3fff, 8)
  return frame
}

/** An EBML variable-length size. */
function ebmlSize(size: number): Buffer {
  for (let length = 1; length <= 8; length++) {
    // All ones is reserved for "unknown size".
    if (size < 2 ** (7 * length) - 1) {
      const bytes = Buffer.alloc(length)
      let rest = size
      for (let i = length - 1; i >= 0; i--) {
        bytes[i] = rest % 256
        rest = Math.floor(rest / 256)
      }
      bytes[0] = (bytes[0] ?? 0) | (0x80 >> (length - 1))
      return bytes
    }
  }
  throw new Error(`element too large: ${size}`)
}

function element(id: number, ...content: Buffer[]): Buffer {
  const data = Buffer.concat(content)
  // An element id is written with its length marker, as it is spelled: 0x1a45dfa3 is four bytes.
  const idBytes = Buffer.from(id.toString(16), 'hex')
  return Buffer.concat([idBytes, ebmlSize(data.length), data])
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = []
  let rest = value
  do {
    bytes.unshift(rest % 256)
    rest = Math.floor(rest / 256)
  } while (rest > 0)
  return element(id, Buffer.from(bytes))
}

function float(id: number, value: number): Buffer {
  const bytes = Buffer.alloc(8)
  bytes.writeDoubleBE(value)
  return element(id, bytes)
}

const text = (id: number, value: string): Buffer => element(id, Buffer.from(value, 'ascii'))

export interface ClipOptions {
  width: number
  height: number
  /** Frames shown, one every `frameMs`. */
  frames: number
  frameMs: number
}

/** A WebM file (Matroska, one VP8 video track, no audio) of `frames` grey key frames. */
export function greyWebmClip({ width, height, frames, frameMs }: ClipOptions): Buffer {
  const frame = vp8KeyFrame(width, height)
  const blocks: Buffer[] = []
  for (let i = 0; i < frames; i++) {
    const header = Buffer.alloc(4)
    header[0] = 0x81 // track 1
    header.writeInt16BE(i * frameMs, 1) // time from the cluster's
    header[3] = 0x80 // key frame
    blocks.push(element(0xa3, header, frame))
  }
  const ebmlHeader = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  )
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000), // times in milliseconds
    text(0x4d80, 'nw-dev'),
    text(0x5741, 'nw-dev'),
    float(0x4489, frames * frameMs),
  )
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1), // video
      uint(0x9c, 0),
      text(0x86, 'V_VP8'),
      element(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  )
  const cluster = element(0x1f43b675, uint(0xe7, 0), ...blocks)
  return Buffer.concat([ebmlHeader, element(0x18538067, info, tracks, cluster)])
}

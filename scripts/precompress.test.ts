/*
 * Runs precompressFolder over a real temporary folder and reads the results back from disk. Copies
 * are checked by decompressing them and comparing bytes with the source, so no exact compressed
 * size is fixed here. A second run over the same folder then meets the copies left by the first.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, expect, it } from 'vitest'
import { tempDir } from '../server/testing/test-support.ts'
import { precompressFolder } from './precompress.ts'

/**
 * A no-op until the test has its folder, so the hook can run even if tempDir throws.
 */
let remove = () => {}
afterEach(() => remove())

it('writes brotli and gzip copies of the text files that they make smaller, and no others', async () => {
  const temp = tempDir()
  remove = temp.remove
  mkdirSync(join(temp.dir, 'assets'))
  const text = 'export const a = "诺薇"\n'.repeat(100)
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>诺薇</title>${'<p>x</p>'.repeat(50)}`,
    'assets/a-12345678.js': text,
    'assets/a-12345678.css': '.a{color:red}\n'.repeat(100),
    'assets/icon-12345678.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(40)}</svg>`,
    // Already as small as it gets: a copy would only be larger.
    'assets/tiny-12345678.js': 'x',
    'assets/photo-12345678.png': Buffer.alloc(4000, 7),
  }
  for (const [path, content] of Object.entries(files)) writeFileSync(join(temp.dir, path), content)

  await precompressFolder(temp.dir)

  for (const path of ['index.html', 'assets/a-12345678.js', 'assets/a-12345678.css', 'assets/icon-12345678.svg']) {
    const original = readFileSync(join(temp.dir, path))
    expect(brotliDecompressSync(readFileSync(join(temp.dir, `${path}.br`))).equals(original), path).toBe(true)
    expect(gunzipSync(readFileSync(join(temp.dir, `${path}.gz`))).equals(original), path).toBe(true)
  }
  // The png is 4000 equal bytes and would shrink well: its extension alone keeps it out, while the
  // one-byte script passes that filter and fails the size comparison.
  for (const path of ['assets/tiny-12345678.js', 'assets/photo-12345678.png']) {
    expect([existsSync(join(temp.dir, `${path}.br`)), existsSync(join(temp.dir, `${path}.gz`))], path).toEqual([false, false])
  }
  // A copy is never compressed again.
  await precompressFolder(temp.dir)
  expect(existsSync(join(temp.dir, 'index.html.br.br'))).toBe(false)
})

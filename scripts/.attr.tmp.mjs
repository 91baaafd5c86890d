/*
 * Builds the client with source maps and prints which sources fill one output chunk, the file
 * named by the CHUNK environment variable. Stretches of generated code are gathered per source,
 * then measured raw and gzipped.
 */
import { build } from 'vite'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map'
const out = '/tmp/attr-dist'
await build({ root: process.cwd(), logLevel: 'warn', build: { outDir: out, emptyOutDir: true, sourcemap: true } })
const file = readdirSync(out + '/assets').find((f) => f === process.env.CHUNK)
const code = readFileSync(`${out}/assets/${file}`, 'utf8')
const map = JSON.parse(readFileSync(`${out}/assets/${file}.map`, 'utf8'))
const consumer = await new SourceMapConsumer(map)
const lines = code.split('\n')
const by = new Map()
// attribute each generated char to the source of the nearest preceding mapping
const mappings = []
consumer.eachMapping((m) => mappings.push(m))
mappings.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn)
for (let i = 0; i < mappings.length; i++) {
  const m = mappings[i], n = mappings[i + 1]
  const line = lines[m.generatedLine - 1] ?? ''
  // With mappings at columns 0 and 12 of a line, the first gets characters 0 to 11; the line's
  // last mapping runs to its end.
  const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length
  const src = m.source ?? '?'
  by.set(src, (by.get(src) ?? '') + line.slice(m.generatedColumn, end))
}
/**
 * Each source is gzipped alone, so this column need not add up to the chunk's gzipped total.
 */
const rows = [...by].map(([s, t]) => [s.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/'), t.length, gzipSync(t).length]).sort((a, b) => b[1] - a[1])
for (const r of rows.slice(0, 45)) console.log(String(r[1]).padStart(7), String(r[2]).padStart(6), r[0])
console.log('total', code.length, gzipSync(code).length)

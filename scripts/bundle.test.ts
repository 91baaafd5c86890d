import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, expect, it } from 'vitest'
import { repoRoot } from '../server/config.ts'

const outDir = mkdtempSync(join(tmpdir(), 'nw-bundle-'))
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

// The service's settings share the NW_ prefix with the client's: only the variables the
// client reads by name may end up in the bundle, never one it does not know.
it('builds in no NW_ variable the client does not read', async () => {
  process.env.NW_MERCHANT_KEY = 'bundle-canary-merchant-key'
  process.env.NW_HOTLINE = '400-000-1234'
  try {
    await build({ root: repoRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    delete process.env.NW_MERCHANT_KEY
    delete process.env.NW_HOTLINE
  }
  const code = readdirSync(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
    .join('\n')
  expect(code).toContain('400-000-1234')
  expect(code).not.toContain('bundle-canary-merchant-key')
}, 60_000)

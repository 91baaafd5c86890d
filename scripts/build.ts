// Builds the client for the development service: the service's publisher key and the
// package version go into the build's settings.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'
import { loadSettings, repoRoot } from '../server/config.ts'
import { ensurePublisherKey } from '../server/http/publisher-key.ts'

/** `outDir`: where the build goes, instead of the service's default client folder (dist). */
export async function buildClient(options: { outDir?: string } = {}): Promise<void> {
  const { publisherKeyFile } = loadSettings()
  if (publisherKeyFile && !process.env.NW_SCRIPT_PUBLISHER_KEY) {
    process.env.NW_SCRIPT_PUBLISHER_KEY = ensurePublisherKey(publisherKeyFile).publicKey
  }
  const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string }
  process.env.NW_APP_VERSION ??= pkg.version
  await build({ root: repoRoot, logLevel: 'warn', ...(options.outDir ? { build: { outDir: options.outDir, emptyOutDir: true } } : {}) })
}

if (import.meta.url === `file://${process.argv[1]}`) await buildClient()

// Finds the Chromium that the browser tests drive: CHROME_PATH, or one on PATH.
// Run directly, it installs Debian's chromium when none is found and this user may.
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Tried in this order within one PATH folder, so a plain chromium is preferred to a Chrome beside
 * it.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROME_PATH alone decides when it is set: a path that cannot be executed gives null, with no
 * fallback to PATH. Otherwise folder order outranks name order: with PATH /a:/b, /a/google-chrome
 * is returned before /b/chromium.
 */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH
  if (fromSetting) return executable(fromSetting) ? fromSetting : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return null
}

/**
 * Returns false when it may not try; an apt-get command that fails throws instead.
 */
function install() {
  const isRoot = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (!isRoot || !hasApt) return false
  console.log("No Chromium found: installing Debian's chromium with apt-get ...")
  execFileSync('apt-get', ['update'], { stdio: 'inherit' })
  // The env option replaces the whole environment, hence the spread; noninteractive keeps the
  // package's setup from waiting for an answer.
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return true
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let found = findChromium()
  // With CHROME_PATH set, an installed package would change nothing, since the search looks only
  // at that path.
  if (!found && !process.env.CHROME_PATH && install()) found = findChromium()
  if (!found) {
    console.error(
      process.env.CHROME_PATH
        ? `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`
        : 'The browser tests need Chromium and none was found on PATH.\n' +
            'Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome executable.',
    )
    process.exit(1)
  }
  console.log(`Browser tests use ${found}`)
}

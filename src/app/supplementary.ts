// The style sheet and script that the service host publishes beside the app. Neither
// is required: whatever cannot be fetched or verified is skipped without a word.
import { mayRunSupplementaryScript } from './supplementaryStyle'

export interface SupplementaryDeps {
  document: Document
  fetch: typeof fetch
  subtle: SubtleCrypto | undefined
  serviceBaseUrl: string
  stylePath: string
  scriptPath: string
  /** Base64 of the raw 32-byte Ed25519 public key; empty skips the script. */
  publisherKey: string
}

export { applySupplementaryStyle, mayRunSupplementaryScript } from './supplementaryStyle'

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.trim())
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

/** Whether `signature` (base64) is the publisher's Ed25519 signature of `data`. */
export async function verifySignature(
  subtle: SubtleCrypto,
  publisherKey: string,
  data: Uint8Array<ArrayBuffer>,
  signature: string,
): Promise<boolean> {
  const keyBytes = base64Bytes(publisherKey)
  const signatureBytes = base64Bytes(signature)
  if (!keyBytes || keyBytes.length !== 32 || !signatureBytes || signatureBytes.length !== 64) return false
  try {
    const key = await subtle.importKey('raw', keyBytes, { name: 'Ed25519' }, false, ['verify'])
    return await subtle.verify({ name: 'Ed25519' }, key, signatureBytes, data)
  } catch {
    return false
  }
}

/**
 * Fetches the script and its detached signature (the same address plus ".sig") and
 * runs the script only when it came over HTTPS from the service host and verifies.
 * Resolves with whether it ran.
 */
export async function applySupplementaryScript(deps: SupplementaryDeps): Promise<boolean> {
  try {
    if (!mayRunSupplementaryScript(deps) || !deps.subtle) return false
    const url = new URL(deps.scriptPath, deps.serviceBaseUrl)
    const serviceHost = url.host
    const [scriptReply, signatureReply] = await Promise.all([
      deps.fetch(url.href, { credentials: 'omit', cache: 'no-cache' }),
      deps.fetch(`${url.href}.sig`, { credentials: 'omit', cache: 'no-cache' }),
    ])
    // A redirect to another place does not count as coming from the service host.
    const finalUrl = new URL(scriptReply.url || url.href)
    if (!scriptReply.ok || !signatureReply.ok || finalUrl.protocol !== 'https:' || finalUrl.host !== serviceHost) return false
    const bytes = new Uint8Array(await scriptReply.arrayBuffer())
    const signature = await signatureReply.text()
    if (!(await verifySignature(deps.subtle, deps.publisherKey, bytes, signature))) return false
    // Run exactly the bytes that were verified, not a second download.
    const script = deps.document.createElement('script')
    script.textContent = new TextDecoder().decode(bytes)
    script.dataset.supplementary = 'script'
    deps.document.body.appendChild(script)
    return true
  } catch {
    return false
  }
}

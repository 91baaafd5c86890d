import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 as 32 lower-case hexadecimal digits; the text is taken as UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** What the service receives instead of a password: the MD5 of the MD5, both in hex. */
export function passwordDigest(password: string): string {
  return md5Hex(md5Hex(password))
}

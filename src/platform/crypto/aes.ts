/*
 * Puts one size check for key and IV in front of both cipher directions.
 */
import { cbc } from '@noble/ciphers/aes.js'

/**
 * A 24- or 32-byte key is also valid AES and would select AES-192 or AES-256 instead of failing.
 */
function checkBlock(name: string, value: Uint8Array) {
  if (value.length !== 16) throw new Error(`${name} must be 16 bytes`)
}

/** AES-128-CBC with PKCS#7. Throws on a bad length or padding. */
export function aes128CbcDecrypt(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkBlock('key', key)
  checkBlock('iv', iv)
  return cbc(key, iv).decrypt(bytes)
}

export function aes128CbcEncrypt(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkBlock('key', key)
  checkBlock('iv', iv)
  return cbc(key, iv).encrypt(bytes)
}

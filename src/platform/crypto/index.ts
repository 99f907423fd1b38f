export { base64ToBytes, bytesToBase64 } from './base64.ts'
export { utf8Encode, utf8DecodeStrict } from './utf8.ts'
export { aes128CbcDecrypt, aes128CbcEncrypt } from './aes.ts'

import { aes128CbcDecrypt, aes128CbcEncrypt } from './aes.ts'
import { base64ToBytes, bytesToBase64 } from './base64.ts'
import { utf8DecodeStrict, utf8Encode } from './utf8.ts'

/** JSON value → encrypted Base64 text, the form the server sends payloads in. */
export function encryptJson(value: unknown, key: string, iv: string): string {
  const plain = utf8Encode(JSON.stringify(value))
  return bytesToBase64(aes128CbcEncrypt(plain, utf8Encode(key), utf8Encode(iv)))
}

/** Encrypted Base64 text → UTF-8 text. Throws on any fault in the chain. */
export function decryptText(cipherText: string, key: string, iv: string): string {
  const bytes = aes128CbcDecrypt(base64ToBytes(cipherText), utf8Encode(key), utf8Encode(iv))
  return utf8DecodeStrict(bytes)
}

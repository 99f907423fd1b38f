/*
 * Exercises the crypto helpers through the folder's index: Base64 against fixed texts in both
 * directions, then AES by round trip, by failure and by one fixed ciphertext.
 */
import { describe, expect, it } from 'vitest'
import { aes128CbcDecrypt, base64ToBytes, bytesToBase64, decryptText, encryptJson, utf8Encode } from '.'

/**
 * Key and IV are 16 ASCII characters each, so their UTF-8 form has exactly the 16 bytes the cipher
 * demands.
 */
const KEY = 'abcdefghij123456'
const IV = '1234567890abcdef'

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['中文', '5Lit5paH'],
  ])('round-trips %j', (text, encoded) => {
    const bytes = utf8Encode(text)
    expect(bytesToBase64(bytes)).toBe(encoded)
    expect(base64ToBytes(encoded)).toEqual(bytes)
  })

  it('rejects characters outside the alphabet', () => {
    expect(() => base64ToBytes('Zm9v!')).toThrow()
    expect(() => base64ToBytes('Z')).toThrow()
  })
})

describe('AES-128-CBC', () => {
  it.each([[{ a: 1, name: '绘本' }], [[1, 2, 3]], ['text'], [12.5], [true]])('round-trips %j', (value) => {
    expect(JSON.parse(decryptText(encryptJson(value, KEY, IV), KEY, IV))).toEqual(value)
  })

  it('fails on a wrong key, a bad padding or a partial block', () => {
    const cipher = encryptJson({ secret: 'x'.repeat(40) }, KEY, IV)
    expect(() => decryptText(cipher, 'zzzzzzzzzzzzzzzz', IV)).toThrow()
    // 20 bytes are one block and a quarter, while CBC input must be a multiple of 16.
    expect(() => aes128CbcDecrypt(base64ToBytes(cipher).slice(0, 20), utf8Encode(KEY), utf8Encode(IV))).toThrow()
  })

  // A round trip would still pass if both directions shared a mistake; a fixed ciphertext would
  // not.
  it('matches a known vector', () => {
    // openssl enc -aes-128-cbc -K 6162636465666768696a313233343536 -iv 31323334353637383930616263646566 of '{"ok":true}'
    expect(encryptJson({ ok: true }, KEY, IV)).toBe('rgd8bBlW/nFxyUN578+yOw==')
  })
})

/*
 * Checks that web addresses pass trimmed, relative paths become absolute, and other schemes or
 * non-text values give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { webImageUrl } from './webImage'

useFakePlatform()

describe('webImageUrl', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  http://cdn.example/b.png ', 'http://cdn.example/b.png'],
    ['/content/notice/welcome.svg', 'http://localhost/content/notice/welcome.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%s → %s', (value, expected) => {
    expect(webImageUrl(value)).toBe(expected)
  })
})

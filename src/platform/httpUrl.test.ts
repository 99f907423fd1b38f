/*
 * Checks that `httpUrl` resolves web addresses and rooted paths to absolute URLs, and gives "" for
 * the listed non-web schemes and for empty or undefined input.
 */
import { describe, expect, it } from 'vitest'
import { httpUrl } from './url'

describe('httpUrl', () => {
  it.each([
    ['https://cdn.test/game/index.html?level=2&x=1', 'https://cdn.test/game/index.html?level=2&x=1'],
    ['http://cdn.test/a', 'http://cdn.test/a'],
    ['/content/protocol/qw/privacy.html', 'https://app.test/content/protocol/qw/privacy.html'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['blob:https://app.test/1', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (src, expected) => {
    // The base carries a hash route, which must not show up in the resolved result.
    expect(httpUrl(src, 'https://app.test/#/pages/webview/webview')).toBe(expected)
  })
})

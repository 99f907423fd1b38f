/*
 * Checks the three ways openURL treats an address: refusing it, opening a window, or clicking an
 * anchor, along with the number cleaning makePhoneCall does before its own anchor click. Clicks
 * are stubbed to capture the link instead of following it.
 */
import { describe, expect, it, vi } from 'vitest'
import { openURL, schemeOf } from './openURL'
import { makePhoneCall } from './phone'

describe('openURL', () => {
  // The padded entries matter most: the leading control character and the inner newline are
  // dropped before the scheme is read, so both still come out as 'javascript'.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://app.test/1',
  ])('refuses %j as an unsupported scheme without opening anything', async (url) => {
    const open = vi.spyOn(window, 'open')
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(openURL(url)).rejects.toMatchObject({ errMsg: 'openURL:fail unsupported scheme' })
    expect(open).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
  })

  it('opens web links in a new window and reports a blocked popup', async () => {
    // A bare object with an opener is enough to see that the link back is cut.
    const win = { opener: {} } as unknown as Window
    // The first call gets a window, the second null, which is how a blocked popup shows.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(win).mockReturnValueOnce(null)
    await expect(openURL('https://example.test/a')).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank')
    expect(win.opener).toBeNull()
    await expect(openURL('https://example.test/b')).rejects.toMatchObject({ errMsg: 'openURL:fail blocked' })
  })

  it.each(['mailto:hi@example.test', 'tel:10086', 'weixin://dl/chat', 'app-settings:'])('hands %s to the system through an anchor', async (url) => {
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The attribute holds the link as written, whereas the href property would return the
      // resolved URL.
      hrefs.push(this.getAttribute('href')!)
    })
    await expect(openURL(url)).resolves.toBeUndefined()
    expect(hrefs).toEqual([url])
  })

  it('reads the scheme in lower case, none for relative links', () => {
    expect(schemeOf('HTTPS://x')).toBe('https')
    expect(schemeOf('/pages/home/index')).toBeNull()
  })
})

it('dials only the dialable characters of a number', async () => {
  const hrefs: string[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.getAttribute('href')!)
  })
  // The dash and space are dropped, giving 'tel:4001234567'. 'call me' keeps no digit and is
  // rejected before any click, so one link is recorded.
  await makePhoneCall('400-123 4567')
  await expect(makePhoneCall('call me')).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail invalid phone number' })
  expect(hrefs).toEqual(['tel:4001234567'])
})

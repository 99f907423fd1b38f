/*
 * Drives the web-view page and the two plain info pages in a real browser, addressing each by its
 * hash route. Every test opens a phone of its own, reads the page through locators and closes that
 * context at the end. What the app told the server is read back from the dev server's call log
 * with callsTo. Session and settings must be prepared through dev before the page is opened.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openApp, openPhone, stored, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })

/**
 * URLSearchParams writes a space as "+", which is turned into "%20" here. A real plus is already
 * "%2B" by then, so "a b+c" becomes "a%20b%2Bc". The "?" and "&" of a nested url are escaped too
 * and stay inside that one parameter.
 */
function webviewUrl(params: Record<string, string>): string {
  return `${baseUrl()}/#/pages/webview/webview?${new URLSearchParams(params).toString().replace(/\+/g, '%20')}`
}

describe('web-view page', () => {
  it('shows the page of its url under its title in a sandboxed frame', async () => {
    const { page, context, consoleErrors } = await openPhone(browser())
    await page.goto(webviewUrl({ url: `${baseUrl()}/content/protocol/qw/user.html?from=app&x=1`, title: '小游戏' }))
    await page.getByText('小游戏', { exact: true }).waitFor()
    const frame = page.locator('iframe:visible')
    expect(await frame.getAttribute('src')).toBe(`${baseUrl()}/content/protocol/qw/user.html?from=app&x=1`)
    // The whole list is compared, so an added permission fails the test. Without allow-same-origin
    // the framed document gets an opaque origin, which the next test depends on.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox')
    await page.frameLocator('iframe:visible').getByText('Quillow 用户协议', { exact: true }).first().waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('gives a page of the app\'s own origin no way to read the stored token', async () => {
    // The probe tries its own storage and then the parent's, each in its own try, because a
    // refused access throws and must not stop the second attempt.
    const probe = `<!doctype html><meta charset="utf-8"><body><script>
      const read = []
      for (const storage of [() => localStorage, () => parent.localStorage]) {
        try {
          const value = storage().getItem('q:token')
          if (value) read.push(value)
        } catch {}
      }
      document.body.textContent = read.length ? 'read: ' + read.join(',') : 'read: nothing'
    </script></body>`
    const { page, context } = await openApp(browser(), '/pages/home/index')
    await context.route('**/content/probe/storage.html', (route) => route.fulfill({ contentType: 'text/html', body: probe }))
    await page.locator('[data-route="pages/home/index"]').waitFor()
    // Without a stored token the probe would print "read: nothing" in any frame, and the test
    // would prove nothing.
    expect(await stored(page, 'token')).toBeTruthy()
    await page.goto(webviewUrl({ url: `${baseUrl()}/content/probe/storage.html` }))
    await page.frameLocator('iframe:visible').getByText(/^read: /).waitFor()
    expect(await page.frameLocator('iframe:visible').locator('body').textContent()).toBe('read: nothing')
    await context.close()
  })

  it('shows nothing for a script address', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(webviewUrl({ url: 'javascript:alert(1)' }))
    // count() does not wait, so the fallback text has to be there first; before rendering, zero
    // frames would be true anyway.
    await page.getByText('邀请常见问题', { exact: true }).waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await context.close()
  })

  it('with bookId reports study time and sends the child to the lock page when the day runs out', async () => {
    const { token } = await dev<{ token: string }>('session', { phone: '13800000061' })
    // Two of the 120 seconds are left, so the limit is reached soon after opening. The lock page's
    // address gives minutes: 120 / 60 is the 2 in both used and limit.
    await dev('settings', { parentControlLimitSeconds: 120, parentControlUsedSeconds: 118 })
    const { page, context } = await openPhone(browser(), { token })
    await page.goto(webviewUrl({ url: `${baseUrl()}/content/protocol/qw/privacy.html`, title: '小游戏', bookId: '9' }))
    await expect.poll(async () => (await callsTo('/api/study-duration/enter')).map((call) => call.body)).toEqual([{ materialId: 9 }])
    expect((await callsTo('/api/parent-control/check')).map((call) => call.query)).toContainEqual({ materialId: '9' })

    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('#/pages/my/parentLock?reason=DAILY_LIMIT&used=2&limit=2')
    await expect.poll(async () => (await callsTo('/api/study-duration/exit')).map((call) => call.body)).toEqual([{ materialId: 9 }])
    await context.close()
  })
})

describe('agreement and about pages', () => {
  it('shows the privacy agreement from the content host', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(`${baseUrl()}/#/pages/login/privacyAgreement`)
    await page.getByText('隐私协议', { exact: true }).first().waitFor()
    await page.frameLocator('iframe:visible').getByText('Quillow 隐私协议', { exact: true }).first().waitFor()
    await context.close()
  })

  it('shows the app version', async () => {
    const { page, context, consoleErrors } = await openPhone(browser())
    await page.goto(`${baseUrl()}/#/pages/my/about`)
    // The version is matched in full and has to change with the app's version, while the label
    // below matches as a substring, whatever follows it.
    await page.getByText('版本号：1.2.8', { exact: true }).waitFor()
    await page.getByText('App备案号：', { exact: false }).waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

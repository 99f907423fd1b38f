/*
 * Checks the web-view page on the fake platform: how it decodes and sandboxes the framed address,
 * which schemes it refuses, and how a material id brings in study reports and the daily limit.
 * Each test launches a route and then reads the frame, the page stack or the recorded requests.
 * The last group checks that the agreement routes frame their own documents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { resetDailyGuard } from '@/utils/parentControl'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

/**
 * Matches the whole URL, so the parameters of a request are looked up in its `data`.
 */
function calls(suffix: string) {
  return fake.control.http.requests.filter((r) => r.url === `${API}${suffix}`)
}

function frameSrc(): string | undefined {
  return fake.control.router.vm('pages/webview/webview')?.find('iframe').attributes('src')
}

beforeEach(() => {
  // Runs before every launch, so the daily guard starts afresh in each test.
  resetDailyGuard()
  fake.control.storage.seed({ token: 'T1' })
  fake.control.http.on('POST', '/api/study-duration/enter', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/study-duration/exit', { data: { returnValue: true } })
  // Allowed with a limit of 0 is the default under which the pages stay open; the lock test
  // registers its own answer for this route.
  fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyLimitSeconds: 0 } } })
})

describe('the web-view page', () => {
  it('shows the address decoded once, "&" and "=" intact, in a sandboxed frame, titled by the query', async () => {
    // The '&' would end the query value if decoding came before splitting, and the second '=' in
    // 'mode=a=b' would be lost by a split on every '='.
    const target = 'https://games.test/play?level=2&mode=a=b'
    await fake.control.router.launch(`/pages/webview/webview?url=${encodeURIComponent(target)}&title=${encodeURIComponent('小游戏')}`)
    expect(frameSrc()).toBe(target)
    expect(fake.control.router.vm('pages/webview/webview')!.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox')
    expect(fake.control.router.titles).toEqual(['小游戏'])
    expect(fake.control.router.stack[0].title).toBe('小游戏')
  })

  // A page on the app's own origin that had both allow-scripts and allow-same-origin could reach
  // its parent and remove its sandbox. The first two cases therefore lack allow-same-origin, while
  // a foreign page may keep its own origin.
  it.each([
    ['a relative address of the app', '/content/games/balloons.html', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'],
    ['an address on the app\'s origin', `${location.origin}/content/app/previewPdf.html?f=1`, 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'],
    ['another origin', 'https://games.test/play', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'],
  ])('frames %s without the app\'s own origin', async (_, target, sandbox) => {
    await fake.control.router.launch(`/pages/webview/webview?url=${encodeURIComponent(target)}`)
    expect(fake.control.router.vm('pages/webview/webview')!.find('iframe').attributes('sandbox')).toBe(sandbox)
  })

  it('keeps the route title without a title query, and uses an undecodable address as it came', async () => {
    // The address ends in '%A', one hex digit short of an escape, so decoding fails and the raw
    // text is used.
    await fake.control.router.launch('/pages/webview/webview?url=https://games.test/%E0%A4%A')
    expect(fake.control.router.stack[0].title).toBe('邀请常见问题')
    expect(frameSrc()).toBe('https://games.test/%E0%A4%A')
  })

  // These addresses decode without trouble; it is their scheme that keeps the frame from being
  // rendered.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts'])('shows nothing for %s', async (target) => {
    await fake.control.router.launch(`/pages/webview/webview?url=${encodeURIComponent(target)}`)
    expect(fake.control.router.vm('pages/webview/webview')!.find('iframe').exists()).toBe(false)
  })

  it('with materialId alone runs the guard and reports study time for it', async () => {
    await fake.control.router.launch('/pages/webview/webview?url=https%3A%2F%2Fgames.test%2F&materialId=42')
    await fake.control.flush()
    // One opening asks the guard twice. The check carries the id as the query's text '42', the
    // study reports as the number 42.
    expect(calls('/api/parent-control/check').map((r) => r.data)).toEqual([{ materialId: '42' }, { materialId: '42' }])
    expect(calls('/api/study-duration/enter').map((r) => r.data)).toEqual([{ materialId: 42 }])
    // Leaving the page is what sends the exit report.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(calls('/api/study-duration/exit').map((r) => r.data)).toEqual([{ materialId: 42 }])
  })

  it('without a material id sends no report and runs no guard', async () => {
    await fake.control.router.launch('/pages/webview/webview?url=https%3A%2F%2Fhelp.test%2F')
    // The page is left as well, so that a stray exit report would also be caught.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(fake.control.http.requests.filter((r) => r.url.includes('/api/study-duration/') || r.url.includes('/api/parent-control/'))).toEqual([])
  })

  it('a used-up day replaces the page with the lock page', async () => {
    vi.useFakeTimers()
    // 598 of 600 seconds are used, so 2 seconds remain and the 2200 ms below run past them.
    fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyLimitSeconds: 600, dailyUsedSeconds: 598 } } })
    // Only a bookId is given, so this also shows that the guard runs without a materialId.
    await fake.control.router.launch('/pages/webview/webview?url=https%3A%2F%2Fgames.test%2F&bookId=9')
    await vi.advanceTimersByTimeAsync(2200)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/my/parentLock'])
    // The lock page gets minutes as text: 600 seconds become '10' for both the used time and the
    // limit.
    expect(fake.control.router.stack[0].query).toEqual({ reason: 'DAILY_LIMIT', used: '10', limit: '10' })
  })
})

describe('the agreement pages', () => {
  it.each([
    ['/pages/login/privacyAgreement', '/content/protocol/qw/privacy.html', '隐私协议'],
    ['/pages/login/userAgreement', '/content/protocol/qw/user.html', '用户协议'],
  ])('%s shows %s under the title %s', async (url, path, title) => {
    await fake.control.router.launch(url)
    // The router's `vm` takes routes without the leading slash.
    const src = fake.control.router.vm(url.slice(1))!.find('iframe').attributes('src')
    // Parsing without a base needs an absolute src; comparing only the path keeps the test
    // independent of the host.
    expect(new URL(src!).pathname).toBe(path)
    expect(fake.control.router.stack[0].title).toBe(title)
  })
})

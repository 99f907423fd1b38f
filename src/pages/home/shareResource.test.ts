/*
 * Drives the claim page on a fake platform, from opening it to the route stack it leaves behind.
 * `openClaim` seeds storage and opens the page above the settings page, so a test can tell
 * returning home from merely going back one page. Claim answers are registered before the button
 * is clicked, and navigation is given time to settle before routes are compared.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { contentUrl } from '@/utils/contentHost'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

/**
 * Bottom page first, so the last route is the one on screen.
 */
const routes = () => fake.control.router.stack.map((page) => page.route)

/**
 * Storage must be seeded before the page opens, because a user who has claimed already is sent
 * away on arrival. An empty seed stands for a logged-out user.
 */
async function openClaim(seed: Record<string, unknown> = {}) {
  fake.control.storage.seed(seed)
  await fake.control.router.launch('/pages/my/setting')
  await fake.platform.router.navigateTo('/pages/home/shareResource')
  return fake.control.router.vm('pages/home/shareResource')!
}

/**
 * Takes the whole response body, so a test can add an error code next to `returnValue`.
 */
function serveClaim(body: unknown) {
  fake.control.http.on('POST', `${API}/api/account/resource/claim`, () => ({ data: body }))
}

describe('the claim page', () => {
  it('shows the banner from the content host and offers its share card', async () => {
    const page = await openClaim({ token: 'T' })
    expect(page.find('[data-test="claim-banner"]').attributes('src')).toBe(contentUrl('app/claim_res.png'))
    expect(await fake.control.router.requestShare()).toEqual({
      title: 'Quillow-学习资源免费分享',
      path: '/pages/home/shareResource',
      imageUrl: contentUrl('app/share_res.png'),
    })
  })

  // The status counts as claimed both as text and as a number.
  it.each(['1', 1])('a user who has claimed (resStatus %s) goes straight to the home tab', async (resStatus) => {
    await openClaim({ token: 'T', userInfo: JSON.stringify({ resStatus }) })
    await fake.control.router.settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('the system back leads to the home tab', async () => {
    await openClaim({ token: 'T' })
    // A plain back would uncover the settings page; the expected stack holds the home tab alone.
    await fake.control.router.systemBack()
    await fake.control.router.settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('claims, congratulates and returns to the home tab', async () => {
    serveClaim({ returnValue: true })
    const page = await openClaim({ token: 'T' })
    // The answer is prepared before the click because `claimResources` waits for the dialog before
    // it goes home.
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="claim-button"]').trigger('click')
    await fake.control.flush()
    await fake.control.router.settle()
    expect(fake.control.http.requests.filter((request) => request.url.endsWith('/resource/claim')).map((request) => request.method)).toEqual(['POST'])
    expect(fake.control.ui.modals).toEqual([expect.objectContaining({ title: '恭喜', content: '恭喜！领取成功！', confirmText: '好的', showCancel: false })])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('a refused claim only hides the indicator', async () => {
    // Whether the refusal surfaces as an error or as an empty result, `claimResources` hides the
    // indicator and ends without a dialog.
    serveClaim({ returnValue: null, errorCode: 50000, errorDesc: '活动已结束' })
    const page = await openClaim({ token: 'T' })
    await page.find('[data-test="claim-button"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.modals).toEqual([])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(routes()).toEqual(['pages/my/setting', 'pages/home/shareResource'])
  })

  it('asks a logged-out user to log in first', async () => {
    const page = await openClaim()
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="claim-button"]').trigger('click')
    await fake.control.flush()
    await fake.control.router.settle()
    expect(fake.control.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您还没有登录，是否现在去登录？', confirmText: '去登录', cancelText: '暂不登录' }),
    ])
    // The token is checked before anything is sent, so even a confirmed login prompt leaves no
    // claim request behind.
    expect(fake.control.http.requests).toEqual([])
    expect(routes()).toEqual(['pages/my/setting', 'pages/home/shareResource', 'pages/login/index'])
  })
})

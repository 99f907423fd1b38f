/*
 * Opens the lock page with different queries and checks its title, the usage card and what two of
 * its buttons do. Each case launches the page on a fake platform and reads the rendered text.
 */
import { describe, expect, it, vi } from 'vitest'
import { launchPage } from '@/test/catalogue'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

describe('lock page', () => {
  // A null usage means no card at all. An unknown code borrows the daily-limit title but not its
  // card, while absent or non-numeric minutes count as 0.
  it.each([
    ['no query', '', '今日学习时间已用完', '0 / 0 分钟'],
    ['the daily limit', '?reason=DAILY_LIMIT&used=45&limit=45', '今日学习时间已用完', '45 / 45 分钟'],
    ['minutes that are not numbers', '?reason=&used=abc&limit=', '今日学习时间已用完', '0 / 0 分钟'],
    ['a rest period', '?reason=DISABLE_PERIOD&used=3&limit=30', '现在是休息时间', null],
    ['content not allowed', '?reason=CONTENT_NOT_ALLOWED', '该内容暂不可观看', null],
    ['an unknown code', '?reason=NIGHT', '今日学习时间已用完', null],
  ])('with %s shows its title and the usage card only for the daily limit', async (_name, query, title, usage) => {
    const page = await launchPage(fake, `/pages/my/parentLock${query}`)
    expect(page.find('[data-test="lock-title"]').text()).toBe(title)
    expect(page.text()).toContain('休息一下，明天再来吧～家长可在「家长管控」中调整')
    const card = page.find('[data-test="lock-usage"]')
    expect(card.exists() ? card.find('[data-test="lock-used"]').text() : null).toBe(usage)
    if (usage) expect(card.text()).toContain('解除时间次日 00:00')
  })

  it('asks the child to tell a parent for 2.5 s, and "知道了" goes to the home tab', async () => {
    vi.useFakeTimers()
    const page = await launchPage(fake, '/pages/my/parentLock?reason=DAILY_LIMIT&used=1&limit=1')
    await page.find('[data-test="tell-parent"]').trigger('click')
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '请告诉家长，由家长在「我的-家长管控」中调整', duration: 2500 })
    await page.find('[data-test="lock-ok"]').trigger('click')
    await fake.control.router.settle()
    // The home tab replaces the lock page instead of being stacked on it, so it is the only route
    // left.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/home/index'])
  })
})

/*
 * Checks in a running browser how the app starts, moves between pages and returns to the
 * foreground. Each test opens a phone page of its own, drives it through taps, hash addresses or
 * document events, and closes the context at the end. Results are read from the page itself, from
 * its `localStorage`, and from the API calls that `callsTo` gives back, whose counts build up
 * within a test.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, callsTo, dev, openPhone, usePhoneTests } from './phone'

const browser = usePhoneTests()

describe('start-up and navigation', () => {
  it('opens on the home tab, switches tabs keeping them alive, and stays free of console errors', async () => {
    const { page, consoleErrors, context } = await openPhone(browser())
    await page.goto(baseUrl())

    // The loop below counts without waiting, so it relies on this poll to hold until the tab bar
    // is drawn.
    await expect.poll(() => page.getByText('首页', { exact: true }).count()).toBeGreaterThan(0)
    for (const text of ['首页', '分类', '计划', '单词本', '我的']) expect(await page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
    expect(page.url()).toContain('#/pages/home/index')

    await page.getByText('分类', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/discovery/discovery')
    const selected = await page.getByText('分类', { exact: true }).evaluate((el) => getComputedStyle(el).color)
    expect(selected).toBe('rgb(102, 126, 234)')

    await page.getByText('首页', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('opens a deep link alone with its query, goes back from a pushed page, and home from a lone page', async () => {
    const { page, consoleErrors, context } = await openPhone(browser())
    await page.goto(`${baseUrl()}/#/pages/books/books?categoryId=3&title=x`)
    await expect.poll(() => page.locator('[data-test="nav-title"]:visible').textContent()).toBe('x')
    expect(page.url()).toContain('#/pages/books/books?categoryId=3&title=x')

    await page.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')

    await page.getByText('英文绘本', { exact: true }).first().click()
    await expect.poll(() => page.url()).toContain('#/pages/books/books')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')

    await page.evaluate(() => {
      window.location.hash = '#/pages/my/faq'
    })
    await page.locator('[data-route="pages/my/faq"]:visible').getByText('1、参与推广赚佣金有门槛吗？').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('refreshes the account on every return to the foreground only when a token is stored', async () => {
    const anonymous = await openPhone(browser())
    await anonymous.page.goto(baseUrl())
    await anonymous.page.getByText('首页', { exact: true }).first().waitFor()
    // Waiting for the config call first shows that start-up requests have gone out; without it the
    // count of zero account calls below could pass merely because nothing had been sent yet.
    await expect.poll(async () => (await callsTo('/api/version/config')).length).toBeGreaterThan(0)
    expect(await callsTo('/api/version/check')).toHaveLength(1)
    expect(await callsTo('/api/account/info')).toHaveLength(0)
    await anonymous.context.close()

    const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
    const signedIn = await openPhone(browser(), { token })
    await signedIn.page.goto(baseUrl())
    await expect.poll(async () => (await callsTo('/api/account/info')).length).toBe(1)
    // The record is JSON twice over: the outer object holds the value under `v`, and `v` is itself
    // a JSON string, which the next line parses.
    const stored = await signedIn.page.evaluate(() => JSON.parse(localStorage.getItem('q:userInfo') ?? '{}').v)
    expect(JSON.parse(stored)).toMatchObject({ phone: '13800000001' })

    // The app returns from the background: visibility goes hidden, then visible.
    await signedIn.page.evaluate(() => {
      // Overriding the property fires no event, so the event is dispatched by hand. `configurable`
      // is needed because the second call redefines the same property and would otherwise throw.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    })
    await expect.poll(async () => (await callsTo('/api/account/info')).length).toBe(2)
    // Three is one check from the anonymous start, one from the signed-in start and one from the
    // return to the foreground.
    expect((await callsTo('/api/version/check')).length).toBeGreaterThanOrEqual(3)
    await signedIn.context.close()
  })
})

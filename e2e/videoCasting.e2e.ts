/*
 * Walks the video player's casting controls through a browser, first where no casting component
 * exists and then against a simulated one. The first case uses the app as openApp opens it and
 * expects failure notices. For the second, the app is built again with the simulator switched on,
 * served on a port of its own, and opened with a fresh session before searching, casting, pausing,
 * seeking and stopping. That walk is one chain, so a step relies on the state left by the steps
 * before it.
 */
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devControl, openApp, openPhone, usePhoneTests } from './phone'

const browser = usePhoneTests({ showNotices: false })
const VIDEO = '/pages/books/videoPlayer?type=video&bookId=1011&collectionId=202'
const player = (page: Page) => page.locator('[data-route="pages/books/videoPlayer"]')

describe('casting in a browser', () => {
  it('no DLNA component: "DLNA插件加载失败" on opening, then "投屏" says "插件未初始化"', async () => {
    const { page, context, consoleErrors } = await openApp(browser(), VIDEO)
    await page.getByText('DLNA插件加载失败').waitFor()
    await player(page).locator('[data-test="playlist-row"]').first().waitFor()
    await player(page).locator('[data-test="cast"]').click()
    await page.getByText('插件未初始化').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})

// The simulated component only exists in a build made with VITE_DEV_CAST_SIM=1, served here on its own.
describe('casting with the development simulator', () => {
  const outDir = '.tmp/dist-castsim'
  let server: PreviewServer
  let origin = ''
  // Passed as a function because origin is still empty here; beforeAll fills it in once the server
  // has a port.
  const { dev } = devControl(() => origin)

  beforeAll(async () => {
    const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, VITE_DEV_CAST_SIM: '1' },
      stdio: 'inherit',
    })
    // A build that could not start or was killed has status null, which ends here too.
    if (build.status !== 0) throw new Error('the simulator build failed')
    // Port 0 lets the system pick a free port, so the real one is read from the listening server
    // below.
    server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('preview server has no port')
    origin = `http://127.0.0.1:${address.port}`
  }, 120000)

  afterAll(async () => {
    await server?.close()
  })

  async function openSimulated() {
    await dev('reset', {})
    await dev('settings', { showNotices: false })
    const { token } = await dev<{ token: string }>('session', { phone: '13800000001' })
    const phone = await openPhone(browser(), { token })
    await phone.page.goto(`${origin}/#${VIDEO}`)
    await player(phone.page).locator('[data-test="playlist-row"]').first().waitFor()
    return phone
  }

  it('searches, casts, pauses and plays, seeks by the slider, and stops back to the video', async () => {
    const { page, context, consoleErrors } = await openSimulated()
    const view = player(page)
    await view.locator('[data-test="cast"]').click()
    await page.getByText('搜索设备中...').waitFor()
    await page.getByText('选择投屏设备').waitFor({ timeout: 5000 })
    const devices = page.locator('[data-test="dlna-device"]')
    expect(await devices.allTextContents()).toEqual(['客厅电视（模拟）>', '卧室盒子（模拟）>'])
    await devices.first().click()
    await page.getByText('投屏成功').waitFor()
    const panel = view.locator('[data-test="cast-panel"]')
    await expect.poll(() => panel.textContent()).toContain('正在投屏：客厅电视（模拟）')
    expect(await view.locator('video').count()).toBe(0)
    expect(await view.locator('[data-test="cast"]').count()).toBe(0)

    await view.locator('[data-test="speed"]').click()
    await page.getByText('投屏中暂不支持倍速调节').waitFor()

    const toggle = panel.locator('[data-test="cast-toggle"]')
    // The label names what a tap will do: "暂停" means it is playing now, "播放" that it is paused.
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('播放')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停')

    const duration = panel.locator('[data-test="cast-duration"]')
    // Halving needs the real length; at 00:00 the expected middle would be 0 and the seek would
    // prove nothing.
    await expect.poll(() => duration.textContent(), { timeout: 5000 }).not.toBe('00:00')
    const [minutes, seconds] = (await duration.textContent())!.split(':').map(Number)
    // A length of 01:01 gives 61 seconds and a half of 30, so positions from 29 to 32 pass below.
    const half = Math.floor((minutes * 60 + seconds) / 2)
    const bar = panel.locator('.van-slider')
    const box = (await bar.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const position = async () => {
      const [m, s] = (await panel.locator('[data-test="cast-position"]').textContent())!.split(':').map(Number)
      return m * 60 + s
    }
    await expect.poll(position).toBeGreaterThanOrEqual(half - 1)
    expect(await position()).toBeLessThanOrEqual(half + 2)

    await panel.locator('[data-test="cast-stop"]').click()
    await page.getByText('已停止投屏').waitFor()
    // Reading the element can fail while the video is being put back; that counts as paused, so
    // the poll tries again.
    await expect.poll(() => view.locator('video').evaluate((element: HTMLVideoElement) => element.paused).catch(() => true), { timeout: 5000 }).toBe(false)
    expect(consoleErrors).toEqual([])
    await context.close()
  }, 40000)
})


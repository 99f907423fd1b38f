/*
 * Opens the about page on a fake platform and checks what it shows and what a tap on the filing
 * line does. The version comes from the runtime, with 1.2.8 expected when it reports none. The
 * link is tested through the recorded system call and the logged outcome, for success and then for
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { contentUrl } from '@/utils/contentHost'

const fake = useFakePlatform()

async function openAbout() {
  await fake.control.router.launch('/pages/my/about')
  return fake.control.router.vm('pages/my/about')!
}

describe('the about page', () => {
  it.each([
    [undefined, '版本号：1.2.8'],
    ['2.0.1', '版本号：2.0.1'],
  ])('with the runtime version %s shows "%s" and the logo', async (version, text) => {
    // The version has to be installed before the page opens, since the page is expected to show it
    // straight away.
    fake.reinstall({ appInfo: { version } })
    const page = await openAbout()
    expect(page.find('[data-test="app-version"]').text()).toBe(text)
    expect(page.find('img').attributes('src')).toBe(contentUrl('app/logo.png'))
    expect(page.text()).toContain('App备案号：')
  })

  it('opens the filing website in the system browser and logs the outcome', async () => {
    const log = vi.spyOn(console, 'log')
    const page = await openAbout()
    await page.find('.about__filing').trigger('click')
    // Lets the promise from openURL settle, because the outcome is logged after it.
    await fake.control.flush()
    expect(fake.control.system.calls).toContainEqual({ op: 'openURL', arg: 'https://beian.miit.gov.cn/' })
    expect(log).toHaveBeenCalledWith('打开备案网站成功')

    // The same page is tapped again, now with a failing call, which must end in a log entry.
    fake.control.system.openURLResult = { fail: 'openURL:fail blocked' }
    await page.find('.about__filing').trigger('click')
    await fake.control.flush()
    expect(log).toHaveBeenCalledWith('打开备案网站失败', expect.anything())
  })
})

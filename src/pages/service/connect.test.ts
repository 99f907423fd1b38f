/*
 * Checks the customer service connect page through the fake platform: which `webUrl` values it
 * opens, which toast it shows otherwise, and when. Tests open the page over a start page, move
 * fake time past the 1500 ms delay and then read the recorded toasts and opened URLs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import { useFakePlatform } from '@/test/platform'

const Start = defineComponent({ name: 'StartPage', render: () => h('p', 'start') })
/**
 * The added route puts a page under the connect page, so that closing it has somewhere to return
 * to.
 */
const fake = useFakePlatform({ routes: [...routes, { path: 'pages/test/start', component: async () => Start }] })
const LINK = 'https://work.weixin.qq.com/kfid/kfc5d0a7e3c2b8f1d6a'

beforeEach(async () => {
  // Faked before any page opens, so the connect page's delay runs on the controlled clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await fake.control.router.launch('/pages/test/start')
})

async function openConnect(query: string) {
  await fake.platform.router.navigateTo(`/pages/service/connect${query}`)
}

function toastTitles() {
  return fake.control.ui.toasts.map((toast) => toast.title)
}

describe('connect page', () => {
  it('toasts 连接地址为空 1500 ms after opening without a link', async () => {
    await openConnect('')
    // 1499 ms and then 1 ms more pin the toast to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastTitles()).toEqual(['连接地址为空'])
  })

  it('does nothing for type share', async () => {
    // The link is a valid one, so the silence can only come from the type.
    await openConnect(`?type=share&webUrl=${encodeURIComponent(LINK)}`)
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles()).toEqual([])
    expect(fake.control.system.openedURLs).toEqual([])
  })

  // The second value ends in a bare '%', which is no complete escape, so it cannot be decoded and
  // has to pass through unchanged.
  it.each([
    ['an encoded link, decoded once', encodeURIComponent(LINK), LINK],
    ['a link that does not decode, as it came', 'https://work.weixin.qq.com/kfid/kfc100%', 'https://work.weixin.qq.com/kfid/kfc100%'],
  ])('opens %s', async (_, value, opened) => {
    await openConnect(`?webUrl=${value}`)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.control.system.openedURLs).toEqual([opened])
  })

  // Decoded, these are a javascript:, an http: and a weixin: address. None is https, so each is
  // handled like a missing link and gives the same toast.
  it.each(['javascript%3Aalert(1)', encodeURIComponent('http://work.weixin.qq.com/kfid/x'), 'weixin%3A%2F%2Fdl'])(
    'treats %s as no link',
    async (value) => {
      await openConnect(`?webUrl=${value}`)
      await vi.advanceTimersByTimeAsync(1500)
      expect(fake.control.system.openedURLs).toEqual([])
      expect(toastTitles()).toEqual(['连接地址为空'])
    },
  )

  it('tells the user when the system cannot open the link', async () => {
    // Makes the fake openURL fail, which leads to the other toast.
    fake.control.system.openURLResult = { fail: 'openURL:fail blocked' }
    await openConnect(`?webUrl=${encodeURIComponent(LINK)}`)
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles()).toEqual(['无法打开微信客服'])
  })

  it('cancels the pending opening when closed with ×', async () => {
    await openConnect(`?webUrl=${encodeURIComponent(LINK)}`)
    await fake.control.router.vm('pages/service/connect')!.find('[data-test="connect-close"]').trigger('click')
    await fake.control.router.settle()
    // Twice the delay, so an opening that survived the closing would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.control.router.stack.map((page) => page.route)).toEqual(['pages/test/start'])
    expect(fake.control.system.openedURLs).toEqual([])
  })
})

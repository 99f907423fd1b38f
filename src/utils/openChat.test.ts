/*
 * Drives the customer-service opener against a fake platform and checks both the promise result
 * and what reached WeChat, the system and the UI. A stored chat link decides the main path: with
 * one the WeChat chat is tried, without one the mini program is launched. When that path fails,
 * the opener turns to its fallback list, which the last group covers with its own configurations.
 * The fake's provider list, storage and answers are set before open() is called, because open()
 * reads them while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { absent, type FakeWeixinOptions } from '@/platform/share/fake'
import { useFakePlatform } from '@/test/platform'
import { CustomerServiceOpener, DEFAULT_CUSTOMER_SERVICE_CONFIG, openChat } from './openChat'
import { MINI_PROGRAM_ID } from './shareUtil'

const fake = useFakePlatform()
const CHAT_LINK = 'https://work.weixin.qq.com/kfid/kfc0000000000000001'

// The opener logs its progress and failures to the console. The spies keep the test output quiet
// and let single tests assert on the logged text.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Makes WeChat the only share provider. A test that skips this call runs without WeChat, which is
 * how the fallback tests get past the app path.
 */
function weixin(options: FakeWeixinOptions = {}) {
  fake.control.share.providers([fake.control.share.fakeWeixin(options)])
}

/**
 * Payloads of one operation in the order they were sent; an empty list shows that the operation
 * was not used.
 */
function calls(op: string) {
  return fake.control.share.sent.filter((entry) => entry.op === op).map((entry) => entry.payload)
}

describe('open with a stored chat link', () => {
  beforeEach(() => fake.control.storage.seed({ wxKfUrl: CHAT_LINK }))

  it('opens the WeChat chat with the stored link and the configured corp id', async () => {
    weixin()
    await expect(openChat.open()).resolves.toEqual({ success: true, type: 'sdkOpen' })
    expect(calls('openCustomerServiceChat')).toEqual([{ corpid: DEFAULT_CUSTOMER_SERVICE_CONFIG.corpId, url: CHAT_LINK }])
    expect(DEFAULT_CUSTOMER_SERVICE_CONFIG.corpId).toBe('ww5b1c03a9f2e4d786')
  })

  // Both rows end in the same system hand-over: one because the provider has no chat method, the
  // other because calling it rejects.
  it.each([
    ['WeChat lacks the chat', { openCustomerServiceChat: absent }],
    ['the chat call fails', { openCustomerServiceChat: { errMsg: 'openCustomerServiceChat:fail' } }],
  ] as const)('hands the link to the system when %s, and shows the QR hint if that fails later', async (_, options) => {
    weixin(options)
    // The system call is left unsettled, so the success below proves that open() answers without
    // waiting for the outcome.
    fake.control.system.openURLResult = 'pending'
    await expect(openChat.open()).resolves.toEqual({ success: true, type: 'openURL' })
    expect(fake.control.system.openedURLs).toEqual([CHAT_LINK])
    expect(fake.control.ui.modals).toEqual([])

    // Rejecting the first openURL call only now runs the late error handler; the flush gives it
    // time to show the modal.
    fake.control.system.settleOpenURL(0, { fail: 'openURL:fail blocked' })
    await fake.control.flush()
    expect(fake.control.ui.modals).toMatchObject([{ title: '提示', content: '无法自动打开微信，请截图保存二维码后在微信中扫码联系', showCancel: false }])
  })
})

describe('open without a usable chat link', () => {
  // Each stored value counts as no link: nothing stored, plain http, two other schemes, and an
  // https address spoilt by its leading space.
  it.each([undefined, 'http://work.weixin.qq.com/kfid/x', 'javascript:alert(1)', 'weixin://dl/chat', ' https://x.test'])(
    'launches the mini program at its customer-service page for %j',
    async (stored) => {
      if (stored !== undefined) fake.control.storage.seed({ wxKfUrl: stored })
      weixin()
      expect(openChat.shouldUseNativeContact()).toBe(true)
      await expect(openChat.open()).resolves.toEqual({ success: true, type: 'launchMiniProgram', message: '已拉起小程序客服' })
      expect(calls('launchMiniProgram')).toEqual([{ id: MINI_PROGRAM_ID, path: 'pages/customerService/index', type: 0 }])
      expect(calls('openCustomerServiceChat')).toEqual([])
      expect(fake.control.system.openedURLs).toEqual([])
    },
  )

  // The defaults hold a webUrl but no phone, WeChat id or email, so the fallback has one choice.
  // It runs without a sheet and its own error replaces the one about the missing service.
  it('fails after the toast 未检测到微信服务 when WeChat is missing: the fallback 在线客服 cannot help', async () => {
    await expect(openChat.open()).rejects.toThrow('在线客服暂不可用')
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['未检测到微信服务'])
    expect(fake.control.ui.sheets).toEqual([])
  })

  it('fails when the mini program cannot be launched or the share list cannot be read', async () => {
    weixin({ launchMiniProgram: { errMsg: 'launchMiniProgram:fail' } })
    await expect(openChat.open()).rejects.toBeTruthy()
    fake.control.share.failList('getProvider:fail')
    await expect(openChat.open()).rejects.toBeTruthy()
    expect(console.error).toHaveBeenCalledWith('获取分享服务列表失败:', expect.anything())
  })
})

describe('fallback list', () => {
  const contacts = { phone: '400-100-2000', wechat: 'quillow_kf', email: 'help@quillow.test' }

  // The contacts are merged over the defaults, whose webUrl adds the online entry at index 0.
  // Index 2 is therefore the WeChat copy, not the email.
  it('offers every configured way and runs the tapped one', async () => {
    const opener = new CustomerServiceOpener({ contactInfo: contacts })
    fake.control.ui.answerSheet(2)
    await expect(opener.open()).resolves.toEqual({ success: true, type: 'wechatCopy' })
    expect(fake.control.ui.sheets).toEqual([{ itemList: ['在线客服', '电话客服', '微信客服', '邮箱客服'] }])
    expect(fake.control.system.clipboard).toBe('quillow_kf')
    expect(fake.control.ui.modals).toMatchObject([{ title: '客服微信', content: '微信号：quillow_kf\n\n已复制到剪贴板，请打开微信添加', showCancel: false }])
  })

  // An empty webUrl removes the online entry, so one contact detail leaves exactly one choice and
  // no sheet is needed.
  it('runs a single way at once', async () => {
    const phoneOnly = new CustomerServiceOpener({ webUrl: '', corpId: 'ww1', contactInfo: { phone: '4001002000' } })
    await expect(phoneOnly.open()).resolves.toEqual({ success: true, type: 'phoneCall' })
    expect(fake.control.system.calls).toEqual([{ op: 'makePhoneCall', arg: '4001002000' }])

    const emailOnly = new CustomerServiceOpener({ webUrl: '', contactInfo: { email: 'help@quillow.test' } })
    await expect(emailOnly.open()).resolves.toEqual({ success: true, type: 'email' })
    // Unlike the chat link hand-over, the mail choice awaits openURL, so a failure here reaches
    // the caller.
    fake.control.system.openURLResult = { fail: 'openURL:fail' }
    await expect(emailOnly.open()).rejects.toBeTruthy()
  })

  it('fails when the sheet is dismissed, the copy fails, no way is configured or the fallback is off', async () => {
    const opener = new CustomerServiceOpener({ contactInfo: contacts })
    fake.control.ui.answerSheet('cancel')
    await expect(opener.open()).rejects.toBeTruthy()

    fake.control.ui.answerSheet(2)
    fake.control.system.failClipboard()
    await expect(opener.open()).rejects.toBeTruthy()

    // With no choices left the fallback throws its own error; with the fallback off, the original
    // error from the app path comes through unchanged.
    await expect(new CustomerServiceOpener({ webUrl: '' }).open()).rejects.toThrow('无可用客服方式')
    await expect(new CustomerServiceOpener({ fallbackEnabled: false }).open()).rejects.toThrow('未检测到微信服务')
  })

  it('warns about a configuration without contact ways', () => {
    new CustomerServiceOpener({ corpId: '', webUrl: '' })
    expect(console.warn).toHaveBeenCalledWith('微信客服配置警告:', '建议至少配置corpId或webUrl之一; 建议配置至少一种客服联系方式')
  })
})

/*
 * Opens a customer-service conversation by the best way available and reports which way it was.
 * open() merges the configuration, reads the stored chat link and looks for the WeChat share
 * provider; a stored link leads to the WeChat chat, no link to the mini program. A chat that
 * cannot be opened in WeChat is handed to the system as a plain link. Other failures of the app
 * path go to the fallback list, built from the configured contact details. The promise resolves
 * only with a success result, so callers handle failure as a rejection.
 */
import { platform, type ShareProvider } from '@/platform'
import { getPlatformInfo } from './platformInfo'
import { MINI_PROGRAM_ID } from './shareUtil'

export interface ContactInfo {
  phone: string
  wechat: string
  email: string
  serviceTime: string
}

export interface CustomerServiceConfig {
  corpId: string
  /** The WeChat Work customer-service chat link. */
  webUrl: string
  contactInfo: ContactInfo
  fallbackEnabled: boolean
}

/**
 * Contact details are partial as well, so a caller can give a phone number alone and keep the
 * other fields of the base.
 */
export type CustomerServiceOptions = Partial<Omit<CustomerServiceConfig, 'contactInfo'>> & { contactInfo?: Partial<ContactInfo> }

export type OpenResultType = 'sdkOpen' | 'launchMiniProgram' | 'openURL' | 'phoneCall' | 'wechatCopy' | 'email'

export interface OpenResult {
  success: true
  type: OpenResultType
  message?: string
}

/**
 * An empty environment value also falls back to the literal, because || treats '' as missing.
 * Phone and WeChat id are empty here, so an opener built from the bare defaults logs the contact
 * warning.
 */
export const DEFAULT_CUSTOMER_SERVICE_CONFIG: CustomerServiceConfig = {
  corpId: import.meta.env.VITE_KF_CORP_ID || 'ww5b1c03a9f2e4d786',
  webUrl: import.meta.env.VITE_KF_URL || 'https://work.weixin.qq.com/kfid/kfc5d0a7e3c2b8f1d6a',
  contactInfo: { phone: '', wechat: '', email: '', serviceTime: '9:00-18:00' },
  fallbackEnabled: true,
}

const MINI_PROGRAM_SERVICE_PAGE = 'pages/customerService/index'
const URL_FAILED_TEXT = '无法自动打开微信，请截图保存二维码后在微信中扫码联系'

/** Only a well-formed https link is a chat link; anything else counts as none. */
export function isHttpsLink(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return false
  try {
    // Text that is not an absolute address makes new URL() throw, which the catch turns into
    // false.
    return new URL(value).protocol === 'https:'
  } catch {
    return false
  }
}

/** The chat link from the remote flag "wxKfUrl", or '' when none usable is stored. */
export function storedChatLink(): string {
  const value = platform.storage.get<unknown>('wxKfUrl')
  return isHttpsLink(value) ? value : ''
}

/**
 * Returns a new object in which options win over base. contactInfo is merged separately, since a
 * plain spread would drop the base's fields when options name just one of them.
 */
function merge(base: CustomerServiceConfig, options: CustomerServiceOptions): CustomerServiceConfig {
  return { ...base, ...options, contactInfo: { ...base.contactInfo, ...options.contactInfo } }
}

/**
 * A label for the action sheet paired with the action behind it; run() rejects when that way
 * fails.
 */
interface FallbackChoice {
  label: string
  run: () => Promise<OpenResult>
}

export class CustomerServiceOpener {
  readonly config: CustomerServiceConfig

  constructor(options: CustomerServiceOptions = {}) {
    this.config = merge(DEFAULT_CUSTOMER_SERVICE_CONFIG, options)
    const warnings: string[] = []
    // Gaps in the configuration are only logged, and the opener is still built. An email address
    // alone does not silence the contact warning.
    if (!this.config.corpId && !this.config.webUrl) warnings.push('建议至少配置corpId或webUrl之一')
    if (!this.config.contactInfo.phone && !this.config.contactInfo.wechat) warnings.push('建议配置至少一种客服联系方式')
    if (warnings.length) console.warn('微信客服配置警告:', warnings.join('; '))
  }

  /** True when no chat link is stored, so callers offer the mini program instead. */
  shouldUseNativeContact(): boolean {
    return storedChatLink() === ''
  }

  /** Rejects when no way of contact worked; callers show their own toast. */
  async open(options: CustomerServiceOptions = {}): Promise<OpenResult> {
    const config = merge(this.config, options)
    const chatLink = storedChatLink()
    // The stored link beats a webUrl from the constructor or from this call. config is a fresh
    // merge, so the opener's own configuration stays unchanged.
    if (chatLink) config.webUrl = chatLink
    // The app path is returned with await so that its rejection is caught here; without the await
    // it would go straight to the caller and skip the fallback.
    try {
      // Every build of this app runs the app path.
      if (getPlatformInfo().platformType === 'app') return await this.openInApp(config, chatLink !== '')
      throw new Error('不支持的运行环境')
    } catch (error) {
      console.error('打开客服失败:', error)
      if (config.fallbackEnabled) return this.runFallback(config)
      throw error
    }
  }

  /**
   * Finds the WeChat provider and picks the chat or the mini program. Failures are logged and
   * rethrown, which leaves the choice of a fallback to open().
   */
  private async openInApp(config: CustomerServiceConfig, useChat: boolean): Promise<OpenResult> {
    console.log('App环境')
    console.log('准备通过微信分享通道打开微信客服')
    try {
      let providers: ShareProvider[]
      try {
        providers = await platform.share.getProviders()
      } catch (error) {
        console.error('获取分享服务列表失败:', error)
        throw error
      }
      const weixin = providers.find((provider) => provider.id === 'weixin')
      if (!weixin) {
        void platform.ui.showToast({ title: '未检测到微信服务', icon: 'none' })
        throw new Error('未检测到微信服务')
      }
      return useChat ? await this.openChatSession(weixin, config) : await this.launchServiceMiniProgram(weixin)
    } catch (error) {
      console.error('App打开客服失败:', error)
      throw error
    }
  }

  /**
   * Tries the SDK chat first. A missing method and a rejected call both end in the system
   * hand-over, so neither of them reaches the fallback list.
   */
  private async openChatSession(weixin: ShareProvider, config: CustomerServiceConfig): Promise<OpenResult> {
    const link = config.webUrl || DEFAULT_CUSTOMER_SERVICE_CONFIG.webUrl
    if (!weixin.openCustomerServiceChat) {
      console.log('微信SDK不支持客服API，降级为直接打开URL')
      return this.openLinkInSystem(link)
    }
    console.log('使用微信SDK原生客服API')
    try {
      await weixin.openCustomerServiceChat({ corpid: config.corpId || DEFAULT_CUSTOMER_SERVICE_CONFIG.corpId, url: link })
      console.log('原生客服API调用成功')
      return { success: true, type: 'sdkOpen' }
    } catch (error) {
      console.error('原生客服API调用失败:', error)
      return this.openLinkInSystem(link)
    }
  }

  private async launchServiceMiniProgram(weixin: ShareProvider): Promise<OpenResult> {
    try {
      // Thrown inside the try so that a missing method is logged and rethrown just like a failed
      // launch.
      if (!weixin.launchMiniProgram) throw new Error('当前微信服务不支持打开小程序')
      const result = await weixin.launchMiniProgram({ id: MINI_PROGRAM_ID, path: MINI_PROGRAM_SERVICE_PAGE, type: 0 })
      console.log('拉起小程序客服中转页成功:', result)
      return { success: true, type: 'launchMiniProgram', message: '已拉起小程序客服' }
    } catch (error) {
      console.error('拉起小程序客服中转页失败:', error)
      throw error
    }
  }

  /** Hands the link to the system and answers at once; a later failure shows the QR-code hint. */
  private openLinkInSystem(link: string): OpenResult {
    // The promise is not awaited, so this handler is the one place where its rejection is dealt
    // with.
    platform.system.openURL(link).catch((error: unknown) => {
      console.error('直接打开URL失败:', error)
      void platform.ui.showModal({ title: '提示', content: URL_FAILED_TEXT, showCancel: false })
    })
    return { success: true, type: 'openURL' }
  }

  /**
   * Builds only the choices whose detail is non-empty. With webUrl and email alone the list is
   * online at 0 and email at 1, so positions depend on the configuration.
   */
  private fallbackChoices(config: CustomerServiceConfig): FallbackChoice[] {
    const { phone, wechat, email } = config.contactInfo
    const choices: FallbackChoice[] = []
    // The in-app chat cannot be reached once the app path has failed, so this choice ends in the caller's failure toast.
    if (config.webUrl) choices.push({ label: '在线客服', run: () => Promise.reject(new Error('在线客服暂不可用')) })
    if (phone) {
      choices.push({
        label: '电话客服',
        run: async () => {
          await platform.system.makePhoneCall(phone)
          return { success: true, type: 'phoneCall' }
        },
      })
    }
    if (wechat) {
      choices.push({
        label: '微信客服',
        run: async () => {
          // Awaited before the modal, whose text says the id has been copied; a failed copy
          // rejects without showing it.
          await platform.system.setClipboardData(wechat)
          void platform.ui.showModal({ title: '客服微信', content: `微信号：${wechat}\n\n已复制到剪贴板，请打开微信添加`, showCancel: false })
          return { success: true, type: 'wechatCopy' }
        },
      })
    }
    if (email) {
      choices.push({
        label: '邮箱客服',
        run: async () => {
          await platform.system.openURL(`mailto:${email}`)
          return { success: true, type: 'email' }
        },
      })
    }
    return choices
  }

  /**
   * No choice is an error, a single one runs without asking, and several are offered in a sheet.
   * Errors from here go to the caller, as open() does not catch them again.
   */
  private async runFallback(config: CustomerServiceConfig): Promise<OpenResult> {
    const choices = this.fallbackChoices(config)
    if (!choices.length) throw new Error('无可用客服方式')
    if (choices.length === 1) return choices[0].run()
    const { tapIndex } = await platform.ui.showActionSheet({ itemList: choices.map((choice) => choice.label) })
    // The sheet lists the labels in the order of choices, so tapIndex indexes both. An index
    // outside the list is reported as a cancel.
    const choice = choices[tapIndex]
    if (!choice) throw new Error('showActionSheet:fail cancel')
    return choice.run()
  }
}

/** The app's one opener, built with the defaults. */
export const openChat = new CustomerServiceOpener()

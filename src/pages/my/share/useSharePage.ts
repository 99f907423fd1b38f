/*
 * Holds the state of the referral page and the withdrawal of the whole commission. Opening the
 * page picks the tab; each show rereads storage and starts four independent requests, whose
 * answers fill the refs as they arrive. A withdrawal goes from askWithdrawAll, which opens the
 * dialog, to confirmWithdrawAll, which posts the amount, shows the outcome and refreshes the
 * commission figures.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/router/hooks'
import { fetchInviteCode } from '@/utils/inviteCode'
import { centsText, yuanToCents } from '@/utils/money'
import { isTrueFlag } from '@/utils/remoteConfig'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { contentImageUrl, webImageUrl } from '@/utils/webImage'
import { fetchCommissionStatistics, postWithdrawal, showWithdrawalFailed, showWithdrawalSubmitted, type CommissionStatistics } from '@/utils/withdrawal'

export type ShareTab = 'invite' | 'commission'

export interface GridImage {
  url: string
  title: string
}

const PRODUCT_PICTURES = ['guide/img/product1.png', 'guide/img/product2.png', 'guide/img/product3.png']

/** The QR code first, then the three product pictures. */
export function gridImages(qrCodeUrl: unknown): GridImage[] {
  return [
    { url: webImageUrl(qrCodeUrl), title: '保存专属二维码' },
    ...PRODUCT_PICTURES.map((path) => ({ url: contentImageUrl(path), title: '保存' })),
  ]
}

/** A figure as the server sent it; 0 when it sent none. */
export function figureText(value: unknown): string {
  // 12.5 gives "12.5" and "7" stays "7", while null, empty text and objects give "0".
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0'
}

/** Anything but nothing, false, 0 or empty text counts as taken. */
export function withdrawalAccepted(answer: unknown): boolean {
  return !(answer === undefined || answer === null || answer === false || answer === 0 || answer === '')
}

/**
 * Arrays need their own test, because typeof reports them as "object" too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The referral page's state: reloaded on every show, each request on its own. */
export function useSharePage() {
  const activeTab = ref<ShareTab>('invite')
  const showTabs = ref(false)
  const user = ref<Record<string, unknown>>({})
  const images = ref<GridImage[]>([])
  const inviteCode = ref('')
  const inviteStats = ref<{ totalInviteCount?: unknown }>({})
  const commissionStats = ref<CommissionStatistics>({})
  const confirmVisible = ref(false)
  let withdrawing = false
  // A QR answer of an earlier show must not add a second set of pictures.
  let show = 0

  function loadQrCode(): void {
    // If the first show's answer arrives after the second show began, current is 1 and show is 2,
    // so the answer is dropped.
    const current = ++show
    request
      .post<{ qrCodeUrl?: unknown } | undefined>('/api/invite/qrcode/generate', { page: 'pages/home/index', checkPath: false })
      .then((answer) => {
        if (current === show && isRecord(answer)) images.value = [...images.value, ...gridImages(answer.qrCodeUrl)]
      })
      .catch((error: unknown) => console.log('获取邀请二维码失败:', error))
  }

  function loadInviteCode(): void {
    fetchInviteCode().then(
      (code) => void (inviteCode.value = code),
      (error: unknown) => console.log('获取邀请码失败:', error),
    )
  }

  function loadInviteStats(): void {
    request.get<unknown>('/api/invite/statistics').then(
      (answer) => {
        // An answer that is not a record leaves the earlier figures in place.
        if (isRecord(answer)) inviteStats.value = answer
      },
      (error: unknown) => console.log('获取邀请统计失败:', error),
    )
  }

  function loadCommissionStats(): void {
    fetchCommissionStatistics().then(
      (answer) => {
        if (answer) commissionStats.value = answer
      },
      (error: unknown) => console.log('获取佣金统计失败:', error),
    )
  }

  onLoad((query) => {
    // A missing or unknown tab name falls back to the invite tab. This happens on load only, so
    // returning to the page keeps the tab that was open.
    activeTab.value = query.activeTab === 'commission' ? 'commission' : 'invite'
  })

  onShow(() => {
    showTabs.value = isTrueFlag(platform.storage.get('iosReviewMode'))
    user.value = readJsonRecord('userInfo') ?? {}
    // Must be emptied on each show, because loadQrCode appends its pictures to the list; otherwise
    // a second show would leave eight instead of four.
    images.value = []
    loadQrCode()
    loadInviteCode()
    loadInviteStats()
    loadCommissionStats()
  })

  /** "立即提现": the whole available amount, after the confirmation. */
  function askWithdrawAll(): void {
    const cents = yuanToCents(commissionStats.value.availableAmount)
    // undefined means the amount could not be read; it is treated like a zero balance and no
    // dialog opens.
    if (cents === undefined || cents <= 0) {
      void platform.ui.showToast({ title: '无可提现金额', icon: 'none', duration: 2000 })
      return
    }
    confirmVisible.value = true
  }

  async function confirmWithdrawAll(): Promise<void> {
    // The flag is set before the first await, so a second tap on the confirmation finds it set and
    // sends nothing.
    if (withdrawing) return
    withdrawing = true
    confirmVisible.value = false
    let answer: unknown
    try {
      // Sent as the server gave it: the server decides on its own figure.
      answer = await postWithdrawal(commissionStats.value.availableAmount)
    } catch {
      // The figures stay as they were and no result dialog follows a failed request.
      return
    } finally {
      // Released on success and failure alike, before a result dialog is awaited.
      withdrawing = false
    }
    if (!withdrawalAccepted(answer)) {
      await showWithdrawalFailed()
      return
    }
    await showWithdrawalSubmitted()
    // Waits for the submitted dialog to finish, then fetches the balance again instead of
    // subtracting locally.
    loadCommissionStats()
  }

  /** The dialog's amount with two decimals. */
  function confirmAmountText(): string {
    return centsText(yuanToCents(commissionStats.value.availableAmount) ?? 0)
  }

  return {
    activeTab,
    showTabs,
    user,
    images,
    inviteCode,
    inviteStats,
    commissionStats,
    confirmVisible,
    askWithdrawAll,
    confirmWithdrawAll,
    confirmAmountText,
  }
}

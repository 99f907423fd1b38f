/*
 * Keeps the state of the commission wallet and turns server figures and typed text into cents, on
 * which the comparisons and displayed amounts rest. Every show reloads the statistics and the
 * records independently. A withdrawal runs from askWithdraw, which checks the text and fixes the
 * amount, to confirmWithdraw, which sends it, shows the result and, on success, clears the field
 * and reloads.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { centsText, typedYuanToCents, yuanToCents } from '@/utils/money'
import { request } from '@/utils/request'
import { fetchCommissionStatistics, postWithdrawal, showWithdrawalFailed, showWithdrawalSubmitted, type CommissionStatistics } from '@/utils/withdrawal'
import { buttonText, CHECK_TEXTS, checkAmount, coinsText, withdrawalRows, type WithdrawalRow } from './wallet'

/** The commission wallet: balance, typed withdrawal and earlier withdrawals, reloaded on every show. */
export function useWallet() {
  const stats = ref<CommissionStatistics>({})
  const amountText = ref('')
  const records = ref<WithdrawalRow[]>([])
  const confirmVisible = ref(false)
  const submitting = ref(false)
  // The cents the dialog shows are the cents that are sent.
  const confirmedCents = ref(0)

  // A missing or unreadable amount counts as 0 cents, so nothing can be withdrawn.
  const availableCents = computed(() => yuanToCents(stats.value.availableAmount) ?? 0)
  const availableText = computed(() => centsText(availableCents.value))
  const coins = computed(() => coinsText(availableCents.value))
  const canWithdraw = computed(() => !submitting.value && checkAmount(amountText.value, availableCents.value) === 'ok')
  const withdrawButtonText = computed(() => buttonText(submitting.value, canWithdraw.value))
  const confirmAmountText = computed(() => centsText(confirmedCents.value))

  function loadStatistics(): void {
    fetchCommissionStatistics().then(
      (answer) => void (stats.value = answer ?? {}),
      (error: unknown) => console.log('获取佣金统计失败:', error),
    )
  }

  function loadRecords(): void {
    request.get<unknown>('/api/commission/withdraw/records').then(
      (answer) => void (records.value = withdrawalRows(answer)),
      () => void (records.value = []),
    )
  }

  function reload(): void {
    loadStatistics()
    loadRecords()
  }

  onShow(reload)

  function fillAll(): void {
    if (availableCents.value <= 0) {
      void platform.ui.showToast({ title: '无可提现金额', icon: 'none' })
      return
    }
    // Uses the rounded text: 5.678 fills in "5.68", which is the same 568 cents the check compares
    // with.
    amountText.value = availableText.value
  }

  function askWithdraw(): void {
    if (submitting.value) return
    const check = checkAmount(amountText.value, availableCents.value)
    if (check !== 'ok') {
      void platform.ui.showToast({ title: CHECK_TEXTS[check], icon: 'none' })
      return
    }
    // Fixes the amount at this moment, "22.5" as 2250 cents, so later edits or a reload cannot
    // change what is confirmed.
    confirmedCents.value = typedYuanToCents(amountText.value) ?? 0
    confirmVisible.value = true
  }

  async function confirmWithdraw(): Promise<void> {
    if (submitting.value) return
    confirmVisible.value = false
    submitting.value = true
    let answer: unknown
    try {
      answer = await postWithdrawal(confirmedCents.value / 100)
    } catch {
      return
    } finally {
      // Ends the busy state before the result dialog is awaited, so the button is usable again
      // while that dialog is open.
      submitting.value = false
    }
    if (answer !== true) {
      await showWithdrawalFailed()
      return
    }
    await showWithdrawalSubmitted()
    // Reached only after success; a refused or failed withdrawal keeps the typed amount for
    // another try.
    amountText.value = ''
    reload()
  }

  return {
    amountText,
    records,
    confirmVisible,
    submitting,
    availableText,
    coins,
    canWithdraw,
    withdrawButtonText,
    confirmAmountText,
    fillAll,
    askWithdraw,
    confirmWithdraw,
  }
}

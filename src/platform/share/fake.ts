/*
 * Stands in for the share service in tests, with a provider list and failures set through the
 * control. A test builds a provider with fakeWeixin and must pass it to providers before
 * getProviders lists it. Calls to the provider's operations land in one shared log in call order,
 * whatever their outcome.
 */
import { PlatformError } from '../errors'
import type { ShareOutcome, ShareProvider, ShareService } from '../types'

/** Marks an operation the fake provider does not have. */
export const absent = Symbol('absent')

/**
 * 'ok' resolves, an outcome object becomes the rejection, and absent leaves the method off the
 * provider.
 */
type OperationScript = 'ok' | ShareOutcome | typeof absent

export interface FakeWeixinOptions {
  send?: OperationScript
  launchMiniProgram?: OperationScript
  openCustomerServiceChat?: OperationScript
}

export interface FakeShareControl {
  providers(list: ShareProvider[]): void
  /** A "weixin" provider whose operations answer as scripted (default 'ok') and record into `sent`. */
  fakeWeixin(options?: FakeWeixinOptions): ShareProvider
  /** Every listing rejects with this errMsg until failList(null). */
  failList(errMsg: string | null): void
  /** Messages and calls, in order. */
  readonly sent: { op: 'send' | 'launchMiniProgram' | 'openCustomerServiceChat'; payload: unknown }[]
}

export function createFakeShare(): { share: ShareService; control: FakeShareControl } {
  let list: ShareProvider[] = []
  let listFailure: string | null = null
  const sent: FakeShareControl['sent'] = []

  // An omitted script falls back to 'ok', so undefined cannot mean "no such operation"; that is
  // why absent is a symbol of its own.
  function operation(op: FakeShareControl['sent'][number]['op'], script: OperationScript = 'ok') {
    if (script === absent) return undefined
    return (payload: unknown): Promise<ShareOutcome> => {
      // Logged before the outcome is chosen, so rejected calls appear too. The clone keeps the
      // payload as it was at the call, even if the caller changes it later.
      sent.push({ op, payload: structuredClone(payload) })
      if (script === 'ok') return Promise.resolve({ errMsg: `${op}:ok` })
      return Promise.reject({ ...script })
    }
  }

  const control: FakeShareControl = {
    providers(next) {
      list = [...next]
    },
    fakeWeixin(options = {}) {
      const provider: ShareProvider = { id: 'weixin' }
      const send = operation('send', options.send)
      const launch = operation('launchMiniProgram', options.launchMiniProgram)
      const chat = operation('openCustomerServiceChat', options.openCustomerServiceChat)
      // Assigned conditionally so that an absent operation has no key at all, not a key holding
      // undefined.
      if (send) provider.send = send
      if (launch) provider.launchMiniProgram = launch
      if (chat) provider.openCustomerServiceChat = chat
      return provider
    },
    failList(errMsg) {
      listFailure = errMsg
    },
    sent,
  }

  const share: ShareService = {
    async getProviders() {
      // The stored list survives a failure, so failList(null) brings back the same providers.
      if (listFailure !== null) throw new PlatformError(listFailure)
      return [...list]
    },
  }
  return { share, control }
}

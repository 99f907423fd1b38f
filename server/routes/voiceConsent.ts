/*
 * Keeps one voice consent record per user, which starts as not given until the user agrees.
 */
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

interface VoiceConsent {
  consented: boolean
  agreedAt: string | null
}

function consentOf(state: State, userId: number): VoiceConsent {
  return state.perUser<VoiceConsent>(userId, 'voiceConsent', () => ({ consented: false, agreedAt: null }))
}

export function voiceConsentRoutes(router: Router): void {
  // Answers the flag alone; the time of consent is not sent.
  router.route('GET', '/api/voice-consent/status', ({ state, user }) => ({ consented: consentOf(state, user.userId).consented }))

  router.route('POST', '/api/voice-consent/agree', ({ state, user }) => {
    // This is the stored record itself, so the assignments below are what later status requests
    // read.
    const consent = consentOf(state, user.userId)
    consent.consented = true
    consent.agreedAt = new Date().toISOString()
    return { consented: true }
  })
}

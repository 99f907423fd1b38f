import { platform, type Query } from '@/platform'
import { safeDecode } from '@/platform/url'

/** Key-value pairs of a QR code's `scene` text ("uid=12&code=AB"); blank keys or values do not count. */
export function parseScene(decoded: string): Record<string, string> {
  const pairs: Record<string, string> = {}
  for (const pair of decoded.split('&')) {
    const [key = '', value = ''] = pair.split('=')
    if (key && value) pairs[key] = value
  }
  return pairs
}

function store(inviterId: string, inviteCode: string | undefined): void {
  platform.storage.set('inviterId', inviterId)
  platform.storage.set('inviteCode', inviteCode ?? '')
}

/** Records who shared the link or QR code that opened the app; a `scene` holding a `uid` wins. */
export function recordInviter(query: Query): void {
  const uid = safeDecode(query.uid ?? '')
  if (uid) store(uid, safeDecode(query.code ?? ''))
  const scene = safeDecode(query.scene ?? '')
  if (!scene) return
  const pairs = parseScene(scene)
  if (pairs.uid) store(pairs.uid, pairs.code)
}

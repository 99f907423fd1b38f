import { fail } from '../errors'
import { clickAnchor } from './openURL'

export async function makePhoneCall(phoneNumber: string): Promise<void> {
  // Only dialable characters, so the text cannot turn the link into something else.
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(number)) throw fail('makePhoneCall', 'invalid phone number')
  clickAnchor(`tel:${number}`)
}

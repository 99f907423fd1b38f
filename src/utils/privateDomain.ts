import type { PreparedRequest } from './request'

/** New-user gate before material requests; passes every request until the gate is in place. */
export async function checkPrivateDomain(_request: PreparedRequest): Promise<boolean> {
  return true
}

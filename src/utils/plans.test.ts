/*
 * Runs openPlan on a fake platform and checks both the address it ends on and the record it leaves
 * for the word book tab. Each row gives a plan, whether it is joined, and the expected address;
 * the row typed as text shows that '5' counts as a word plan too.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { openPlan } from './plans'

const fake = useFakePlatform()

describe('openPlan', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a joined word plan', { planId: 9002, contentType: 5 }, true, '/pages/wordBook/index'],
    ['a joined word plan typed as text', { planId: '9002', contentType: '5' }, true, '/pages/wordBook/index'],
    ['a joined picture-book plan', { planId: 9001, contentType: 1 }, true, '/pages/plan/detail?id=9001&hasJoined=true'],
    ['a joined plan without a type', { planId: 9001 }, true, '/pages/plan/detail?id=9001&hasJoined=true'],
    ['a popular word plan', { planId: 9002, contentType: 5 }, false, '/pages/plan/detail?id=9002&hasJoined=false'],
  ])('%s', async (_label, plan, joined, address) => {
    await fake.control.router.launch('/pages/books/bopomofo')
    // The word book tab takes the record as it shows, so it is read where it is written.
    const stored = vi.spyOn(fake.platform.storage, 'set')
    await openPlan(plan as { planId: number }, joined)
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe(address)
    const params = stored.mock.calls.find(([key]) => key === 'switchTabParams')?.[1]
    // Rows that end on the detail page must leave switchTabParams unwritten, so the lookup gives
    // undefined there.
    expect(params).toEqual(address.includes('wordBook') ? { planId: plan.planId, hasJoined: true } : undefined)
  })
})

/*
 * Tests the word plan page on a fake platform that supplies storage, router, dialogs and HTTP
 * answers. Each test registers its answers with `serve`, launches the page through `openPage`,
 * acts on it and then checks the recorded request bodies and the storage. Answers must be
 * registered before the launch, as the page sends its requests while opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, ok } from '@/test/wordBook'

const fake = useFakePlatform()

const plan = (planId: number) => ({ planId, planName: `计划${planId}`, contentType: 5 })
const task = (materialId: number) => ({ materialId, taskId: materialId * 10, isCompleted: false })

function serve(plans = [plan(9002), plan(9003)]) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/my-plans', ok({ list: plans, total: plans.length }))
  http.on('POST', '/api/learning-plans/words/today', (request: FakeHttpRequest) => {
    const planId = Number((request.data as { planId: unknown }).planId)
    // Plan 9003 gets 9004 as its new word and 9005 for review, whereas plan 9004 has nothing for
    // today.
    return ok(planId === 9004 ? { todayLearn: [], todayReview: [] } : { todayLearn: [task(planId + 1)], todayReview: [task(planId + 2)] })
  })
  http.on('GET', '/api/learning-plans/exit', ok(true))
}

async function openPage(): Promise<VueWrapper> {
  fake.platform.storage.set('token', 'T')
  await fake.control.router.launch('/pages/flashcard/plan')
  await fake.control.flush()
  return fake.control.router.vm('pages/flashcard/plan')!
}

describe('the older word plan page', () => {
  it('takes a handed-over plan even when it is not listed, remembers nothing, and hands over today\'s new words on each load', async () => {
    serve()
    // Plan 9004 is absent from the default list of 9002 and 9003, so the page can know it only
    // from this hand-over.
    fake.platform.storage.set('switchTabParams', { planId: 9004, hasJoined: true })
    const page = await openPage()
    expect(page.find('[data-test="nav-title"]').text()).toBe('背单词')
    expect(page.find('[data-test="word-tutorial"]').exists()).toBe(false)
    expect(fake.platform.storage.get('switchTabParams')).toBeUndefined()
    expect(bodiesOf(fake, '/words/today').map((body) => body.planId)).toEqual([9004])
    expect(fake.platform.storage.get('currentPlanId')).toBeUndefined()

    await page.findAll('[data-test="plan-dot"]')[1].trigger('click')
    await fake.control.flush()
    // The second dot is plan 9003, whose new word is 9003 + 1. This 9004 is a material id, not the
    // plan handed over above.
    expect(fake.platform.storage.get('materialIds')).toEqual([9004])
    expect(fake.platform.storage.get('planDatas')).toEqual([{ materialId: 9004, taskId: 90040 }])
    expect(fake.platform.storage.get('currentPlanId')).toBeUndefined()
  })

  it('keeps its plan on the next show, and its word-grid link carries no `from`', async () => {
    serve()
    const page = await openPage()
    await page.findAll('[data-test="plan-dot"]')[1].trigger('click')
    await fake.control.flush()
    await page.find('[data-test="plan-learn"]').trigger('click')
    await fake.control.router.settle()
    expect(fake.control.router.address).toBe('/pages/flashcard/detail?mode=study')
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    // The third request comes from the return to the page and repeats 9003; a page that had lost
    // its choice would ask for 9002 again.
    expect(bodiesOf(fake, '/words/today').map((body) => body.planId)).toEqual([9002, 9003, 9003])
  })

  it('leaving a plan touches no storage', async () => {
    serve([plan(9004), plan(9002)])
    // The value 1 matches no served plan, so finding it unchanged at the end shows that leaving
    // wrote nothing there.
    fake.platform.storage.set('currentPlanId', 1)
    const page = await openPage()
    serve([plan(9002)])
    // The dialog's answer is prepared before the click that opens it.
    fake.control.ui.answerModal('confirm')
    await page.find('[data-test="plan-review"]').trigger('click')
    await fake.control.flush()
    expect(bodiesOf(fake, '/api/learning-plans/exit')).toEqual([{ planId: 9004 }])
    expect(fake.platform.storage.get('currentPlanId')).toBe(1)
  })
})

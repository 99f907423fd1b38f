/*
 * Mounts the word plan panel on a fake platform and follows it from its start to its buttons,
 * training entries and links. A test registers server answers, mounts the panel, taps elements and
 * then reads what reached storage, the router, the toasts and the request log. Answers are
 * registered before the step that asks for them, and registering again changes what later requests
 * get, which is how plans vanish between two loads. The clock is fixed, so request dates can be
 * compared as text.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeHttpRequest } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'
import { bodiesOf, deferred, ok, refused, toastsOf } from '@/test/wordBook'
import { setClock } from '@/utils/clock'
import LearningPlan from './LearningPlan.vue'
import type { WordPlanToday } from './wordPlan'

const fake = useFakePlatform()

// The month index 4 is May, so requests made in these tests carry the date "2024-05-05 00:00:00";
// the half past nine is cut to midnight.
beforeEach(() => setClock(() => new Date(2024, 4, 5, 9, 30)))
afterEach(() => setClock(null))

/**
 * Content type 5 is the one the panel keeps, so a plan built without a second argument is listed
 * as a word plan.
 */
const plan = (planId: number | string, contentType: unknown = 5) => ({ planId, planName: `计划${planId}`, coverUrl: `/c${planId}.svg`, contentType })
/**
 * The task id is ten times the material id, 1031 giving 10310, so a mix-up of the two shows in the
 * stored hand-off.
 */
const task = (materialId: number, isCompleted = false) => ({ materialId, taskId: materialId * 10, isCompleted })

const LEARN_AND_REVIEW: WordPlanToday = {
  todayLearn: [task(1031, true), task(1032)],
  todayReview: [task(1033)],
  totalNewMaterialCount: 8,
  learnedNewMaterialCount: 2,
  totalDays: 14,
  learnedDays: 3,
}

/**
 * Called a second time within a test, it swaps the plans and today's figures for the requests that
 * follow; the panel keeps its old data until it loads again.
 */
function serve(plans: unknown[] = [plan(9002), plan(9003)], today: (planId: unknown) => unknown = () => LEARN_AND_REVIEW) {
  const { http } = fake.control
  http.on('POST', '/api/learning-plans/my-plans', ok({ list: plans, total: plans.length }))
  http.on('POST', '/api/learning-plans/words/today', (request: FakeHttpRequest) => ok(today((request.data as { planId: unknown }).planId)))
  http.on('GET', '/api/learning-plans/exit', ok(true))
  http.on('POST', '/api/learning-plans/join', ok(true))
  http.on('GET', '/api/version/config', ok({ wordTutorialUrl: 'https://qw.example/word.html' }))
}

/**
 * Launches a page first, so links have a stack to open on and navigateBack has a page to return
 * to. The panel loads nothing until init is called, so storage must be prepared before this helper
 * runs.
 */
async function mountPanel(from = 'wordBook'): Promise<VueWrapper<InstanceType<typeof LearningPlan>>> {
  await fake.control.router.launch('/pages/my/about')
  const panel = mount(LearningPlan, { props: { from }, attachTo: document.body })
  await panel.vm.init()
  await fake.control.flush()
  return panel
}

/**
 * Handlers start navigation without awaiting it, so the address can be read only after the
 * requests are flushed and the router has settled.
 */
async function tap(panel: VueWrapper, selector: string, index = 0) {
  await panel.findAll(selector)[index].trigger('click')
  await fake.control.flush()
  await fake.control.router.settle()
}

const todayBodies = () => bodiesOf(fake, '/api/learning-plans/words/today')
const buttons = (panel: VueWrapper) => [panel.find('[data-test="plan-learn"]').text(), panel.find('[data-test="plan-review"]').text()]

describe('word plan panel: init', () => {
  // The handed-over id is the text "9003" while the plan holds the number 9003: ids match across
  // both types, and the plan's own number is what gets stored. Only a matched hand-off is written;
  // falling back to the stored or first plan leaves storage as it was.
  it.each<[string, unknown, unknown, { shown: number; stored: unknown }]>([
    ['a handed-over plan among the plans is shown and stored', { planId: '9003', hasJoined: true }, 9002, { shown: 9003, stored: 9003 }],
    ['a handed-over plan not among them gives way to the stored one', { planId: 7777, hasJoined: true }, 9003, { shown: 9003, stored: 9003 }],
    ['without a stored plan the first is shown and nothing is written', { planId: 7777, hasJoined: true }, undefined, { shown: 9002, stored: undefined }],
    ['a stored plan no longer joined gives way to the first, and nothing is written', undefined, 9100, { shown: 9002, stored: 9100 }],
  ])('%s', async (_label, handOff, stored, expected) => {
    serve()
    if (handOff) fake.platform.storage.set('switchTabParams', handOff)
    if (stored !== undefined) fake.platform.storage.set('currentPlanId', stored)
    const panel = await mountPanel()
    // The hand-off is used once: its key is gone even when its plan was not among the joined ones.
    expect(fake.platform.storage.get('switchTabParams')).toBeUndefined()
    // Exactly one request proves that the plan is chosen before today's figures load, with no load
    // for the first plan on the way.
    expect(todayBodies()).toEqual([{ date: '2024-05-05 00:00:00', planId: expected.shown }])
    expect(fake.platform.storage.get('currentPlanId')).toBe(expected.stored)
    const active = panel.findAll('[data-test="plan-dot"]').findIndex((dot) => dot.classes().includes('is-active'))
    expect(active).toBe(expected.shown === 9003 ? 1 : 0)
  })

  it('shows the card figures of the current plan, its progress and three dots', async () => {
    serve()
    const panel = await mountPanel()
    expect(panel.find('[data-test="plan-words"]').text()).toBe('共8个单词，已学习2个单词')
    expect(panel.find('[data-test="plan-days"]').text()).toBe('预计14天完成，已学习3天')
    // 2 learned of 8 new words is 25 percent.
    expect(panel.find('.word-plan__bar-fill').attributes('style')).toContain('width: 25%')
    // Two plans and the create card after them make three dots.
    expect(panel.findAll('[data-test="plan-dot"]')).toHaveLength(3)
    // One of the two new words is completed; the goal counts both.
    expect(panel.find('[data-test="learn-counts"]').text()).toBe('1/ 2')
  })

  it('plans of other content types leave only the create card with "还没有计划？"', async () => {
    // A number, a numeric text and a missing type are all dropped, since none of them reads as 5.
    serve([plan(9001, 1), plan(9004, '6'), { planId: 9005, planName: '无类型' }])
    const panel = await mountPanel()
    expect(panel.findAll('[data-test="plan-card"]')).toHaveLength(0)
    expect(panel.find('[data-test="plan-create"]').text()).toContain('还没有计划？')
    expect(panel.find('[data-test="plan-dots"]').exists()).toBe(false)
    // With no word plan left, init returns before it asks for today's figures.
    expect(todayBodies()).toEqual([])
    await tap(panel, '[data-test="plan-create"]')
    expect(fake.control.router.address).toBe('/pages/plan/create')
  })

  it('a later reload without word plans clears the plan and today\'s figures', async () => {
    serve()
    const panel = await mountPanel()
    // The server now answers with an empty list, which clears the plan; a failed request would
    // have kept it.
    serve([])
    await panel.vm.init()
    await fake.control.flush()
    expect(panel.findAll('[data-test="plan-card"]')).toHaveLength(0)
    expect(panel.find('[data-test="plan-create"]').text()).toContain('还没有计划？')
    // The toast shows that the current plan id is really gone, not just its card.
    await tap(panel, '[data-test="training-entry"]')
    expect(toastsOf(fake).at(-1)).toBe('请先创建计划')
  })

  it('a dot loads that plan\'s figures and stores it; only the current plan\'s answer is shown', async () => {
    serve()
    const panel = await mountPanel()
    // Holds back the answers, so the test decides when each request ends: waiting[0] belongs to
    // plan 9003, waiting[1] to plan 9002.
    const today = deferred()
    fake.control.http.on('POST', '/api/learning-plans/words/today', today.handler)
    await tap(panel, '[data-test="plan-dot"]', 1)
    await tap(panel, '[data-test="plan-dot"]', 0)
    expect(fake.platform.storage.get('currentPlanId')).toBe(9002)
    // This late answer is for 9003 while 9002 is chosen again, so its 99 words are dropped and the
    // card keeps showing 8.
    today.waiting[0].release(ok({ ...LEARN_AND_REVIEW, totalNewMaterialCount: 99 }))
    await fake.control.flush()
    expect(panel.find('[data-test="plan-words"]').text()).toBe('共8个单词，已学习2个单词')
    today.waiting[1].release(ok({ ...LEARN_AND_REVIEW, totalNewMaterialCount: 10 }))
    await fake.control.flush()
    expect(panel.find('[data-test="plan-words"]').text()).toBe('共10个单词，已学习2个单词')
  })
})

describe('word plan panel: buttons', () => {
  // The learn button restarts when today has no new words; the review button leaves only when
  // there are no reviews either. With reviews only, the first condition holds and the second does
  // not, hence "重新学习" next to "开始复习".
  it.each<[string, unknown, [string, string]]>([
    ['before today\'s data', undefined, ['开始学习', '开始复习']],
    ['new words not started', { todayLearn: [task(1)], todayReview: [task(2)] }, ['开始学习', '开始复习']],
    ['some new words done', { todayLearn: [task(1, true), task(2)], todayReview: [task(3, true)] }, ['继续学习', '继续复习']],
    ['reviews only', { todayLearn: [], todayReview: [task(3)] }, ['重新学习', '开始复习']],
    ['no task at all', { todayLearn: [], todayReview: [] }, ['重新学习', '退出计划']],
  ])('%s: %j', async (_label, today, texts) => {
    serve([plan(9002)], () => today)
    // A promise that never settles keeps the panel in its state before today's data; awaiting init
    // would then hang the test, so it is awaited only in the other cases.
    if (today === undefined) fake.control.http.on('POST', '/api/learning-plans/words/today', () => new Promise(() => {}))
    const panel = mount(LearningPlan, { props: { from: 'wordBook' } })
    const init = panel.vm.init()
    if (today !== undefined) await init
    await fake.control.flush()
    expect(buttons(panel)).toEqual(texts)
  })

  // Counts that have not loaded are undefined, not 0. They are shown as 0, but the button does not
  // take them for a day without new words, so a tap toasts instead of restarting the plan.
  it('before today\'s data the counts read 0/ 0 and "开始学习" toasts', async () => {
    serve([plan(9002)])
    fake.control.http.on('POST', '/api/learning-plans/words/today', () => new Promise(() => {}))
    const panel = mount(LearningPlan)
    void panel.vm.init()
    await fake.control.flush()
    expect(panel.find('[data-test="learn-counts"]').text()).toBe('0/ 0')
    await tap(panel, '[data-test="plan-learn"]')
    expect(toastsOf(fake)).toEqual(['没有需要学习的单词'])
  })

  it('"开始学习" hands today\'s new words to the word grid, "开始复习" the reviews, with `from` last', async () => {
    serve()
    const panel = await mountPanel()
    await tap(panel, '[data-test="plan-learn"]')
    // Completed words are handed over too: 1031 is done and still listed. The tasks below carry
    // only their two ids, without the completed flag.
    expect(fake.platform.storage.get('materialIds')).toEqual([1031, 1032])
    expect(fake.platform.storage.get('planDatas')).toEqual([
      { materialId: 1031, taskId: 10310 },
      { materialId: 1032, taskId: 10320 },
    ])
    expect(fake.control.router.address).toBe('/pages/flashcard/detail?mode=study&from=wordBook')
    // Goes back to the launched page, so the next address comes from the review button alone.
    await fake.platform.router.navigateBack()
    await tap(panel, '[data-test="plan-review"]')
    expect(fake.platform.storage.get('materialIds')).toEqual([1033])
    expect(fake.control.router.address).toBe(`/pages/flashcard/detail?mode=study&isReview=true&pageTitle=${encodeURIComponent('复习')}&from=wordBook`)
  })

  it('without `from` the links end with mode=study and pageTitle=复习', async () => {
    // An empty `from` adds no query pair at all, rather than an empty one.
    serve()
    const panel = await mountPanel('')
    await tap(panel, '[data-test="plan-learn"]')
    expect(fake.control.router.address).toBe('/pages/flashcard/detail?mode=study')
    await fake.platform.router.navigateBack()
    await tap(panel, '[data-test="plan-review"]')
    expect(fake.control.router.address).toBe(`/pages/flashcard/detail?mode=study&isReview=true&pageTitle=${encodeURIComponent('复习')}`)
  })

  it('"重新学习" leaves and joins again from today without asking, then reloads today', async () => {
    // No new words but one review: the learn button restarts, while the plan itself still has work
    // today.
    serve([plan(9002)], () => ({ todayLearn: [], todayReview: [task(3)] }))
    const panel = await mountPanel()
    await tap(panel, '[data-test="plan-learn"]')
    expect(fake.control.ui.modals).toEqual([])
    expect(bodiesOf(fake, '/api/learning-plans/exit')).toEqual([{ planId: 9002 }])
    expect(bodiesOf(fake, '/api/learning-plans/join')).toEqual([{ planId: 9002, startDate: '2024-05-05 00:00:00' }])
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '重新学习成功', icon: 'success' })
    // One load came from init, the other after the join succeeded.
    expect(todayBodies()).toHaveLength(2)
  })

  it('a refused leave of "重新学习" joins nothing', async () => {
    serve([plan(9002)], () => ({ todayLearn: [], todayReview: [] }))
    // Leaving comes before joining, so a refusal at the first step must end the restart there.
    fake.control.http.on('GET', '/api/learning-plans/exit', refused())
    const panel = await mountPanel()
    await tap(panel, '[data-test="plan-learn"]')
    expect(bodiesOf(fake, '/api/learning-plans/join')).toEqual([])
  })

  it('"退出计划" asks, leaves, and on the last plan leaves the create card and no "currentPlanId"', async () => {
    serve([plan(9002)], () => ({ todayLearn: [], todayReview: [] }))
    fake.platform.storage.set('currentPlanId', 9002)
    const panel = await mountPanel()
    // Set after mounting, so the panel starts with plan 9002 and finds no plans when it reloads
    // after leaving.
    serve([], () => ({ todayLearn: [], todayReview: [] }))
    // The answer is given before the tap, because the tap opens the dialog and the exit request
    // waits for it.
    fake.control.ui.answerModal('confirm')
    await tap(panel, '[data-test="plan-review"]')
    expect(fake.control.ui.modals[0]).toMatchObject({ title: '退出计划', content: '确定要退出该学习计划吗？' })
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '退出计划成功', icon: 'success' })
    // The stored id has to go as well, or a later start would look for a plan that was left.
    expect(fake.platform.storage.get('currentPlanId')).toBeUndefined()
    expect(panel.findAll('[data-test="plan-card"]')).toHaveLength(0)
    expect(panel.find('[data-test="plan-create"]').text()).toContain('还没有计划？')
  })

  it('"退出计划" with plans left shows and stores the first', async () => {
    // The stored plan 9002 stands second and has no task today, so its review button reads as
    // leaving; index 1 below taps the button on that second card.
    serve([plan(9003), plan(9002)], (planId) => (planId === 9002 ? { todayLearn: [], todayReview: [] } : LEARN_AND_REVIEW))
    fake.platform.storage.set('currentPlanId', 9002)
    const panel = await mountPanel()
    serve([plan(9003)])
    fake.control.ui.answerModal('confirm')
    await tap(panel, '[data-test="plan-review"]', 1)
    expect(fake.platform.storage.get('currentPlanId')).toBe(9003)
    // The last load asks for 9003, so the figures belong to the plan now shown and not to the one
    // just left.
    expect(todayBodies().at(-1)).toMatchObject({ planId: 9003 })
  })

  it('a quiz entry on a day without new words stores two empty lists and toasts; a game opens with its label', async () => {
    serve([plan(9002)], () => ({ todayLearn: [], todayReview: [task(3)] }))
    const panel = await mountPanel()
    await tap(panel, '[data-test="training-entry"]', 0)
    // The lists are written before the check for an empty day, so words from an earlier tap do not
    // stay behind.
    expect(fake.platform.storage.get('materialIds')).toEqual([])
    expect(fake.platform.storage.get('planDatas')).toEqual([])
    expect(toastsOf(fake)).toEqual(['没有需要学习的单词'])

    serve([plan(9002)])
    await panel.vm.init()
    // Removing the key first lets the test see that a game writes materials only; a quiz would put
    // the tasks back.
    fake.platform.storage.remove('planDatas')
    await tap(panel, '[data-test="training-entry"]', 7)
    expect(fake.platform.storage.get('planDatas')).toBeUndefined()
    expect(fake.control.router.address).toBe(`/pages/flashcard/matching?mode=${encodeURIComponent('配对连连看')}`)
    await fake.platform.router.navigateBack()
    await tap(panel, '[data-test="training-entry"]', 1)
    // A quiz opens the practice page with its label and an explicit isReview=false, while the game
    // above carries its label alone.
    expect(fake.control.router.address).toBe(`/pages/flashcard/practice?mode=${encodeURIComponent('看词选音')}&isReview=false`)
  })

  it('"查看教程" opens "单词教程"; without a tutorial address nothing opens; a card opens its plan', async () => {
    serve()
    const panel = await mountPanel()
    await tap(panel, '[data-test="word-tutorial"]')
    expect(fake.control.router.address).toBe(`/pages/webview/webview?url=${encodeURIComponent('https://qw.example/word.html')}&title=${encodeURIComponent('单词教程')}`)
    await fake.platform.router.navigateBack()
    fake.control.http.on('GET', '/api/version/config', ok({}))
    await tap(panel, '[data-test="word-tutorial"]')
    // One page on the stack is the launched one, so the tap opened nothing.
    expect(fake.control.router.stack).toHaveLength(1)
    await tap(panel, '[data-test="plan-card"]')
    expect(fake.control.router.address).toBe('/pages/plan/detail?id=9002&hasJoined=true')
  })
})

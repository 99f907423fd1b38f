/*
 * Checks the score texts, the poll and the dialog, with one scored answer running through all
 * three: it is formatted, returned as the poll's outcome and drawn as rows and bars. The poll
 * cases use fake timers, so a pause ends only when the test advances the clock.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ScoreDialog from '@/components/ScoreDialog.vue'
import { useFakePlatform } from '@/test/platform'
import { EMPTY_SCORES, scoreText, scoreTexts, useScorePoll } from './pronunciationScore'

const fake = useFakePlatform()

/**
 * Mixes numbers with text and leaves out `standardScore`, so one answer covers rounding (86.456 to
 * '86.46'), conversion and the missing field.
 */
const SCORED = { status: 'DONE', totalScore: 86.456, accuracyScore: '90', fluencyScore: 80.1, integrityScore: 100 }

describe('score texts', () => {
  // A real zero becomes the text '0.00', while the number 0 marks a score that is absent or
  // unreadable.
  it.each([
    [86.456, '86.46'],
    ['85.5', '85.50'],
    [0, '0.00'],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
  ])('%s shows as %s', (value, shown) => {
    expect(scoreText(value)).toBe(shown)
  })

  it('gives a missing field 0', () => {
    expect(scoreTexts(SCORED)).toEqual({ totalScore: '86.46', accuracyScore: '90.00', fluencyScore: '80.10', integrityScore: '100.00', standardScore: 0 })
  })
})

describe('score poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Hands out the list in order and then repeats its last entry for ever, so a single PENDING can
  // feed a whole poll. An Error in the list makes that query reject.
  function answers(...list: unknown[]) {
    const query = vi.fn(async () => {
      const next = list.length > 1 ? list.shift() : list[0]
      if (next instanceof Error) throw next
      return next
    })
    return query
  }

  it('asks again 1000 ms after each PENDING behind one mask, then scores', async () => {
    const poll = useScorePoll()
    const query = answers({ status: 'PENDING' }, { status: 'PENDING' }, { status: 'PENDING' }, SCORED)
    const outcome = poll.run(query)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.control.ui.loading).toMatchObject({ visible: true, title: '评分中...' })
    // Queries fall at 0, 1000, 2000 and 3000 ms, so 2999 ms has seen three and the next
    // millisecond brings the fourth.
    await vi.advanceTimersByTimeAsync(2999)
    expect(query).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ hasScore: true, scores: scoreTexts(SCORED) })
    expect(query).toHaveBeenCalledTimes(4)
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it.each([
    ['twenty PENDING answers', [{ status: 'PENDING' }], 20],
    ['an empty answer', [null], 1],
    ['a failed query', [new Error('request:fail')], 1],
  ])('ends without a score after %s', async (_name, list, queries) => {
    const poll = useScorePoll()
    const query = answers(...list)
    const outcome = poll.run(query)
    // Twenty queries need nineteen pauses, 19 s in all, so a minute is ample. An empty or failed
    // answer ends the poll at once, without a retry.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await outcome).toEqual({ hasScore: false, scores: EMPTY_SCORES })
    expect(query).toHaveBeenCalledTimes(queries)
    expect(fake.control.ui.loading.visible).toBe(false)
  })

  it('stops asking and closes the mask when its page goes', async () => {
    const query = answers({ status: 'PENDING' })
    let outcome: Promise<unknown> | undefined
    // The poll must be created in a component's setup here, because only an active scope lets it
    // register its own cancelling.
    const Page = defineComponent({
      setup() {
        outcome = useScorePoll().run(query)
        return () => h('div')
      },
    })
    const page = mount(Page)
    // Stops in the middle of the third pause, after queries at 0, 1000 and 2000 ms. Unmounting
    // must wake that pause, or `outcome` would stay pending.
    await vi.advanceTimersByTimeAsync(2500)
    page.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(query).toHaveBeenCalledTimes(3)
    expect(await outcome).toBeUndefined()
    expect(fake.control.ui.loading.visible).toBe(false)
  })
})

describe('ScoreDialog', () => {
  it('shows the total and the four rows with their bars', () => {
    const dialog = mount(ScoreDialog, { props: { visible: true, hasScore: true, scores: scoreTexts(SCORED) } })
    expect(dialog.text()).toContain('总分86.46')
    expect(dialog.findAll('.score-dialog__row').map((row) => row.text())).toEqual(['准确度90.00', '流利度80.10', '完整度100.00', '标准度0'])
    // The widths come from the texts read back as numbers, so '80.10' gives 80.1%.
    expect(dialog.findAll('.score-dialog__bar').map((bar) => bar.attributes('style'))).toEqual(['width: 90%;', 'width: 80.1%;', 'width: 100%;', 'width: 0%;'])
  })

  it('says there is no score, with the tip only when given, and closes on 知道了', async () => {
    const dialog = mount(ScoreDialog, { props: { visible: true, hasScore: false, scores: EMPTY_SCORES, tip: "请去'我的配音'查看评分" } })
    expect(dialog.text()).toContain("暂无评分请去'我的配音'查看评分")
    await dialog.setProps({ tip: undefined })
    expect(dialog.find('.score-dialog__tip').exists()).toBe(false)
    await dialog.find('.score-dialog__close').trigger('click')
    expect(dialog.emitted('close')).toHaveLength(1)
  })
})

/*
 * Exercises the pinyin chart page with fake timers, a fake audio player and recorded requests. The
 * setup registers the answers the page needs, then open seeds the login token, launches the route
 * and flushes. Tests tap cells or the auto-read button, advance the clock by exact amounts and
 * compare the player's history of sources with the highlighted cell. The second group follows the
 * parent guard, the pending plan task, study time and the release of the player when the page is
 * left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeInnerAudio } from '@/platform/audio/fake'
import { useFakePlatform } from '@/test/platform'
import { resetDailyGuard } from '@/utils/parentControl'
import { chartItems } from './pinyin/pinyinData'
import { pinyinAudioUrl } from './pinyin/pinyinAudio'

const API = import.meta.env.VITE_API_BASE_URL
const ROUTE = 'pages/books/bopomofo'
const fake = useFakePlatform()

/**
 * Compares the whole address, so the suffix has to be the complete path after the API base.
 */
function calls(suffix: string) {
  return fake.control.http.requests.filter((r) => r.url === `${API}${suffix}`)
}

/**
 * Looks the page up afresh on each call; the assertion holds while the chart is still on the
 * router's stack.
 */
function page() {
  return fake.control.router.vm(ROUTE)!
}

/**
 * The most recently created player, which can still be read after the page has been left.
 */
function player(): FakeInnerAudio {
  return fake.control.audio.last() as FakeInnerAudio
}

/**
 * The sources set on the player so far, oldest first. Its length tells how many items have been
 * started.
 */
function sources(): unknown[] {
  return player()
    .calls.filter((call) => call.op === 'src')
    .map((call) => call.value)
}

function active(): string[] {
  return page()
    .findAll('.pinyin-cell--active')
    .map((cell) => cell.find('.pinyin-cell__text').text())
}

/**
 * The token must be in storage before the launch, as the page may already act on the login while
 * it opens.
 */
async function open(query: string, loggedIn = true): Promise<void> {
  if (loggedIn) fake.control.storage.seed({ token: 'T1' })
  await fake.control.router.launch(`/${ROUTE}?${query}`)
  await fake.control.flush()
}

async function tapCell(index: number): Promise<void> {
  await page().findAll('[data-test="pinyin-cell"]')[index].trigger('click')
}

// Fake timers go in before a page is opened, so that the delays it starts run on the test's clock.
// The daily guard is reset so that one test's state does not reach the next.
beforeEach(() => {
  resetDailyGuard()
  vi.useFakeTimers()
  fake.control.http.on('POST', '/api/study-duration/enter', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/study-duration/exit', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/learning-plans/task/mark-complete', { data: { returnValue: true } })
  fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: true, dailyLimitSeconds: 0 } } })
  fake.control.http.on('DOWNLOAD', /\/res\/audio\//, { data: new Blob(['mp3']) })
})

describe('the pinyin chart', () => {
  // The last two rows cover the fall-backs: no type at all shows the finals, while an unknown type
  // shows an empty chart under a general title.
  it.each([
    ['type=initials', '声母表', 23],
    ['type=finals', '韵母表', 24],
    ['type=wholeSyllables', '整体认读', 16],
    ['type=tones', '声调表', 24],
    ['', '韵母表', 24],
    ['type=colours', '拼音表', 0],
  ])('"%s" shows %s with %i cells', async (query, title, count) => {
    await open(query)
    expect(page().find('[data-test="nav-title"]').text()).toBe(title)
    expect(page().findAll('[data-test="pinyin-cell"]')).toHaveLength(count)
    expect(page().find('[data-test="pinyin-tip"]').text()).toBe('⭐点击字母开始学习⭐')
    expect(page().find('[data-test="auto-read"]').text()).toBe('自动点读')
  })

  it('the tones chart opens on 单韵母 with its legend; a tab change stops auto-read and clears the highlight', async () => {
    await open('type=tones')
    expect(page().findAll('[data-test="tone-tab"]').map((tab) => tab.text())).toEqual(['单韵母', '复韵母', '鼻韵母', '整体认读'])
    expect(page().find('[data-test="tone-legend"]').text()).toBe('一声—二声/三声∨四声\\')
    await page().find('[data-test="auto-read"]').trigger('click')
    // Auto-read has the same 80 ms lead as a tap, so the first item is sounding when the tab
    // changes.
    await vi.advanceTimersByTimeAsync(80)
    expect(active()).toEqual(['ā'])
    await page().findAll('[data-test="tone-tab"]')[1].trigger('click')
    expect(active()).toEqual([])
    expect(page().find('[data-test="auto-read"]').text()).toBe('自动点读')
    expect(page().findAll('[data-test="pinyin-cell"]')).toHaveLength(80)
    expect(page().findAll('[data-test="tone-row"]')[7].text()).toBe('uēuéuěuè')
  })

  it('a tap plays the item 80 ms later and highlights it; a second tap within 180 ms is dropped', async () => {
    await open('type=initials')
    // Counting from 0, cell 14 is "zh" and cell 15 is "ch".
    await tapCell(14)
    expect(active()).toEqual(['zh'])
    await tapCell(15)
    // 79 ms and then 1 ms pin the start to exactly 80 ms after the tap.
    await vi.advanceTimersByTimeAsync(79)
    expect(sources()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sources()).toEqual([pinyinAudioUrl('zh')])
    // An initial is voiced by a whole syllable: "zh" plays the first tone of "zhi".
    expect(sources()).toEqual(['/content/res/audio/zhi1.mp3'])
    expect(player().paused).toBe(false)
    expect(active()).toEqual(['zh'])
    // 80 + 100 = 180 ms since the first tap, the earliest moment at which another one counts.
    await vi.advanceTimersByTimeAsync(100)
    await tapCell(15)
    await vi.advanceTimersByTimeAsync(80)
    expect(sources()).toEqual(['/content/res/audio/zhi1.mp3', '/content/res/audio/chi1.mp3'])
  })

  it('auto-read reads the 24 finals in order, each 200 ms after the end of the last, then resets', async () => {
    await open('type=finals&bookId=1101')
    await page().find('[data-test="auto-read"]').trigger('click')
    expect(page().find('[data-test="auto-read"]').text()).toBe('停止')
    const finals = chartItems('finals')
    // One round per final: 80 ms until its source is set, 400 ms of sound, the end event, then the
    // 200 ms pause. The 400 ms keep the end clear of the 300 ms in which an end is ignored.
    for (const [index, text] of finals.entries()) {
      await vi.advanceTimersByTimeAsync(80)
      expect(sources().at(-1)).toBe(pinyinAudioUrl(text))
      expect(active()).toEqual([text])
      await vi.advanceTimersByTimeAsync(400)
      player().emit('ended')
      await vi.advanceTimersByTimeAsync(199)
      // At 199 ms the next source is still missing; the last millisecond ends the pause and starts
      // the next round's 80 ms.
      expect(sources()).toHaveLength(index + 1)
      await vi.advanceTimersByTimeAsync(1)
    }
    await fake.control.flush()
    expect(sources()).toHaveLength(24)
    expect(active()).toEqual([])
    expect(page().find('[data-test="auto-read"]').text()).toBe('自动点读')
  })

  it('a doubled end advances once; an end within 300 ms of a switch is ignored and the time-out moves on', async () => {
    await open('type=finals')
    await page().find('[data-test="auto-read"]').trigger('click')
    // On a clock starting at the click, "a" gets its source at 80 ms and ends at 500. The second
    // end at 600 falls in the pause and must not skip an item; "o" is asked for at 700 and gets
    // its source at 780.
    await vi.advanceTimersByTimeAsync(500)
    player().emit('ended')
    await vi.advanceTimersByTimeAsync(100)
    player().emit('ended')
    await vi.advanceTimersByTimeAsync(180)
    expect(sources()).toEqual([pinyinAudioUrl('a'), pinyinAudioUrl('o')])

    // o's own source came 280 ms after a's end: an end now falls inside its 300 ms deadline.
    player().emit('error', { errCode: 10002, errMsg: 'network' })
    // The clock now stands at 4780 ms. The error alone must not move the reading on, so "o" stays
    // lit until its time-out at 5700.
    await vi.advanceTimersByTimeAsync(4000)
    expect(sources()).toHaveLength(2)
    expect(active()).toEqual(['o'])
    // The fall-back came 5 s after o was asked for; e follows 200 ms later and sounds 80 ms after that.
    await vi.advanceTimersByTimeAsync(1200)
    // 4780 + 1200 = 5980 ms, which is the time-out at 5700 plus 200 ms of pause and 80 ms of lead.
    expect(sources()).toEqual([pinyinAudioUrl('a'), pinyinAudioUrl('o'), pinyinAudioUrl('e')])
  })

  it('a tap during auto-read stops it and plays the tapped item', async () => {
    await open('type=finals')
    await page().find('[data-test="auto-read"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Cell 6 is "ai", while "a" is the item being read.
    await tapCell(6)
    expect(page().find('[data-test="auto-read"]').text()).toBe('自动点读')
    await vi.advanceTimersByTimeAsync(80)
    expect(active()).toEqual(['ai'])
    expect(sources().at(-1)).toBe(pinyinAudioUrl('ai'))
    await vi.advanceTimersByTimeAsync(400)
    player().emit('ended')
    // 6 s outlast the 5 s time-out, so neither the end event nor a leftover timer may bring the
    // reading back. The two sources are "a" and "ai".
    await vi.advanceTimersByTimeAsync(6000)
    expect(sources()).toHaveLength(2)
  })

  it('logged out, the chart shows and taps and auto-read only ask to log in', async () => {
    await open('type=finals', false)
    expect(page().findAll('[data-test="pinyin-cell"]')).toHaveLength(24)
    // Two taps with no time between them still give two prompts: the 180 ms spacing does not hold
    // back the login question.
    await tapCell(0)
    await tapCell(1)
    await page().find('[data-test="auto-read"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.control.ui.modals.map((modal) => [modal.title, modal.content, modal.confirmText, modal.cancelText])).toEqual([
      ['提示', '您还没有登录，登录后即可播放音频', '去登录', '暂不登录'],
      ['提示', '您还没有登录，登录后即可播放音频', '去登录', '暂不登录'],
      ['提示', '您还没有登录，登录后即可使用自动点读', '去登录', '暂不登录'],
    ])
    // Not even a player is created without a login.
    expect(fake.control.audio.instances).toHaveLength(0)
    expect(active()).toEqual([])
    fake.control.ui.answerModal('confirm')
    await fake.control.router.settle()
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/login/index')
  })
})

describe('the chart page with its guards', () => {
  it('with a book id: guard, pending task of that material and study time', async () => {
    // The task holds its material as a number while the address gives text; the two must still
    // match for the task to be completed.
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 77, materialId: 1101 } })
    await open('type=finals&bookId=1101')
    expect(calls('/api/parent-control/check').map((r) => r.data)).toEqual([{ materialId: '1101' }])
    expect(calls('/api/learning-plans/task/mark-complete').map((r) => r.data)).toEqual([{ taskId: 77 }])
    expect(calls('/api/study-duration/enter').map((r) => r.data)).toEqual([{ materialId: 1101 }])
    // Leaving the page is what sends the exit call.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(calls('/api/study-duration/exit').map((r) => r.data)).toEqual([{ materialId: 1101 }])
  })

  it('without a book id: the guard asks for no material, a plan task without material completes, no study time', async () => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 78 } })
    await open('type=tones')
    expect(calls('/api/parent-control/check').map((r) => r.data)).toEqual([{}])
    expect(calls('/api/learning-plans/task/mark-complete').map((r) => r.data)).toEqual([{ taskId: 78 }])
    await fake.platform.router.reLaunch('/pages/home/index')
    // Matches the common part of the path, so neither an enter nor an exit can slip through.
    expect(fake.control.http.requests.filter((r) => r.url.includes('/api/study-duration/'))).toEqual([])
  })

  it('a denied material goes to the lock page and leaves the task pending no more', async () => {
    fake.control.storage.seed({ pendingMarkCompleteTaskId: { taskId: 79, materialId: 1101 } })
    // Overrides the permission from the setup and has to be in place before the page opens, when
    // the guard asks.
    fake.control.http.on('GET', '/api/parent-control/check', { data: { returnValue: { allowed: false, reason: 'CONTENT_NOT_ALLOWED' } } })
    await open('type=finals&bookId=1101')
    await fake.control.router.settle()
    expect(calls('/api/learning-plans/task/mark-complete')).toEqual([])
    // The lock page is the whole stack: the chart is gone from it, so going back cannot reach the
    // denied material.
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/parentLock'])
  })

  it('warms the chart files once after it shows; leaving releases the player', async () => {
    await open('type=initials')
    const downloads = fake.control.http.requests.filter((r) => r.method === 'DOWNLOAD').map((r) => r.url)
    expect(downloads).toHaveLength(23)
    // 23 addresses, all different: one file for each initial and none fetched twice.
    expect(new Set(downloads).size).toBe(23)
    // Something must be played first, so that there is a player to release.
    await tapCell(0)
    await vi.advanceTimersByTimeAsync(80)
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(player().destroyed).toBe(true)
  })
})

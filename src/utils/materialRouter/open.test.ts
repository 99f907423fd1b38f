/*
 * Follows an item from the resolver through storage to the fake router and checks the side effects
 * along with the address. Order is the main concern: the hand-off data must be in storage by the
 * time the pushed page shows. Other cases cover plans that store something but open nothing, the
 * login gate in front of discovery games, and a push that fails. The label table at the end of the
 * material tests needs no platform state.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { materialTypeLabel } from './label'
import { openMaterial, openPlanTask } from './open'

const fake = useFakePlatform()

async function launched() {
  await fake.control.router.launch('/pages/books/books')
  return fake.control.router
}

function top() {
  const stack = fake.control.router.stack
  return stack[stack.length - 1]
}

describe('openMaterial', () => {
  it('stores "materialIds" as an array before it pushes the card page', async () => {
    const router = await launched()
    let storedWhenPushed: unknown
    // The hook reads storage at page show, and `??=` keeps the first value found. If the ids were
    // written only after the push, the captured value would not be [31].
    fake.platform.router.onAnyPageShow(() => (storedWhenPushed ??= fake.platform.storage.get('materialIds')))
    await openMaterial({ resourceId: 31, materialType: 5, label: '素材' }, 'homeFeed')
    await router.settle()
    expect(storedWhenPushed).toEqual([31])
    // Query values arrive as text, hence '31' here although the stored id is the number 31.
    expect(top()).toMatchObject({ route: 'pages/flashcard/listen', query: { bookId: '31', noNext: 'true' } })
  })

  it('encodes the game link once and every other value so that no value can add keys', async () => {
    await launched()
    // Joined in raw, the id '1&x=2' would add a key `x` to the page's query, and the `&c=2` of the
    // link a key `c`.
    await openMaterial({ resourceId: '1&x=2', materialType: 9, label: '素材', linkUrl: 'https://g.example/a?b=1&c=2' }, 'homeFeed')
    expect(fake.control.router.address).toBe(
      '/pages/webview/webview?url=https%3A%2F%2Fg.example%2Fa%3Fb%3D1%26c%3D2&title=%E5%B0%8F%E6%B8%B8%E6%88%8F&materialId=1%26x%3D2',
    )
    expect(Object.keys(top().query)).toEqual(['url', 'title', 'materialId'])
  })

  it('writes the word-card ids even when the label opens nothing, and pushes nothing', async () => {
    await launched()
    // The empty label gives a plan with ids but without a target, so the storage write happens and
    // the push is skipped.
    await openMaterial({ resourceId: 4, materialType: 5, label: '' }, 'homeFeed')
    expect(fake.platform.storage.get('materialIds')).toEqual([4])
    expect(fake.control.router.stack).toHaveLength(1)
  })

  it('logs a failed push and shows nothing', async () => {
    await launched()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The rejection is caught inside `openMaterial`, which still resolves, so its callers need no
    // handler for a failed push.
    vi.spyOn(fake.platform.router, 'navigateTo').mockRejectedValue(new Error('navigateTo:fail'))
    await expect(openMaterial({ resourceId: 4, materialType: 1, label: '合辑' }, 'homeFeed')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('打开内容失败', expect.any(Error))
    expect(fake.control.ui.toasts).toEqual([])
  })

  describe('discovery mini games', () => {
    const game = { resourceId: 8, resourceType: 2, materialType: 9, linkUrl: 'https://g.example/' }

    it('logged out: "bookIds" is stored, the login modal shows, and "取消" opens nothing', async () => {
      await launched()
      fake.control.ui.answerModal('cancel')
      await openMaterial(game, 'discovery', { listIds: [8, 9] })
      // `bookIds` is written ahead of the login check, so the list is stored although the game
      // stays closed.
      expect(fake.platform.storage.get('bookIds')).toBe('[8,9]')
      expect(fake.control.ui.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录，登录后即可查看', confirmText: '去登录', cancelText: '取消' })
      expect(fake.control.router.stack).toHaveLength(1)
      expect(fake.control.ui.toasts).toEqual([])
    })

    it('logged out: "去登录" opens the login page', async () => {
      const router = await launched()
      fake.control.ui.answerModal('confirm')
      await openMaterial(game, 'discovery', { listIds: [] })
      await router.settle()
      expect(top().route).toBe('pages/login/index')
    })

    it('logged in: the game opens with its id as bookId', async () => {
      await launched()
      // With a token in storage the login check passes, and the modal is skipped.
      fake.platform.storage.set('token', 'T')
      await openMaterial(game, 'discovery', { listIds: [] })
      expect(top()).toMatchObject({ route: 'pages/webview/webview', query: { bookId: '8' } })
      expect(fake.control.ui.modals).toEqual([])
    })
  })
})

describe('materialTypeLabel', () => {
  // Numbers and numeric text share a label. Codes outside the table, a missing code and a label
  // given as the code all yield the empty text.
  it.each([
    [1, '绘本'],
    ['2', '多媒体'],
    [3, '视频'],
    [4, '音频'],
    [5, '单词卡'],
    [6, '短文'],
    [7, '教材'],
    [8, '汉字'],
    [9, '小游戏'],
    [10, '点读'],
    ['11', '点读'],
    [12, '学拼音'],
    [13, ''],
    [0, ''],
    [undefined, ''],
    ['绘本', ''],
  ])('%o → %o', (code, label) => {
    expect(materialTypeLabel(code)).toBe(label)
  })
})

describe('openPlanTask', () => {
  it('stores the pending task as a record before the read-along page shows', async () => {
    const router = await launched()
    let storedWhenShown: unknown
    fake.platform.router.onAnyPageShow(() => (storedWhenShown ??= fake.platform.storage.get('pendingMarkCompleteTaskId')))
    await openPlanTask({ materialId: 1002, taskId: 50001, materialType: 1 }, [])
    await router.settle()
    // The record keeps the two ids and leaves out the material type.
    expect(storedWhenShown).toEqual({ materialId: 1002, taskId: 50001 })
    expect(top()).toMatchObject({ route: 'pages/books/readWriteAuto', query: { bookId: '1002', noNext: 'true' } })
  })

  it('a mini game only leaves the pending task; a word card leaves the day and no pending task', async () => {
    await launched()
    await openPlanTask({ materialId: 1071, taskId: 9, materialType: 9 }, [])
    expect(fake.platform.storage.get('pendingMarkCompleteTaskId')).toEqual({ materialId: 1071, taskId: 9 })
    expect(fake.control.router.stack).toHaveLength(1)

    // Cleared so that the check further down proves the word card wrote no record of its own,
    // rather than finding the one left by the game.
    fake.platform.storage.remove('pendingMarkCompleteTaskId')
    const day = [{ materialId: 31, taskId: 1, materialType: 5 }, { materialId: 32, taskId: 2, materialType: 5 }]
    await openPlanTask(day[0], day)
    await fake.control.router.settle()
    // The whole day is handed over, not just the tapped card: `planDatas` holds the id pairs and
    // `materialIds` the bare material ids, both in the day's order.
    expect(fake.platform.storage.get('planDatas')).toEqual([{ materialId: 31, taskId: 1 }, { materialId: 32, taskId: 2 }])
    expect(fake.platform.storage.get('materialIds')).toEqual([31, 32])
    expect(fake.platform.storage.get('pendingMarkCompleteTaskId')).toBeUndefined()
    expect(fake.control.router.address).toBe('/pages/flashcard/listen?bookId=31&mode=plan&noNext=true')
  })
})

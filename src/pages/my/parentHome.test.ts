/*
 * Checks the home-layout rules as plain functions, then the page built on them against a fake
 * platform. The first half compares ids, sort keys and cell indexes for fixed groups and layouts.
 * The second half opens the page through openHome, which stores a parent token and serves the
 * groups and the setting; the tests then click, drag and save, and read tiles, toasts and recorded
 * POST bodies. openHome switches to fake timers, so session expiry and the long press pass only
 * when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { PARENT_CONTROL_TOKEN_KEY } from '@/utils/parentControl'
import { candidatesOf, chosenFrom, dropIndex, layoutToSave, listeningEntry } from './parentHome/homeLayout'

const fake = useFakePlatform()

const GROUPS = [
  { groupId: 'g1', groupName: '英语启蒙', categories: [{ id: 'A', name: 'Alpha' }, { id: 'B', name: 'Bravo' }] },
  { groupId: 'g2', groupName: '学拼音', categories: [{ id: 'C', name: 'Charlie' }, { id: 'D', name: 'Delta' }] },
]
const ALL = new Set(['A', 'B', 'C', 'D'])
/**
 * Empty lists restrict nothing: with them all four categories are allowed.
 */
const EMPTY = { allowGroupIds: [], allowCategoryIds: [], allowMaterialIds: [], allowCollectionIds: [] }
const SETTING_API = '/api/parent-control/setting'

const ids = (entries: Array<{ id: unknown }>) => entries.map((entry) => entry.id)

describe('home layout rules', () => {
  const candidates = candidatesOf(GROUPS, ALL)

  // Listed visible rows come first by falling sortOrder, then the unlisted candidates. In the
  // first case B (9) precedes A (5), C is hidden, and D and -100 follow as unlisted.
  it.each([
    ['sortOrder decides, hidden ones stay out', [{ categoryId: 'A', isVisible: 1, sortOrder: 5 }, { categoryId: 'B', isVisible: 1, sortOrder: 9 }, { categoryId: 'C', isVisible: 0, sortOrder: 3 }], ['B', 'A', 'D', -100]],
    ['equal keys keep candidate order', [{ categoryId: 'D', isVisible: 1, sortOrder: 2 }, { categoryId: 'B', isVisible: 1, sortOrder: 2 }], ['B', 'D', 'A', 'C', -100]],
    ['a missing key counts 0', [{ categoryId: 'A', isVisible: 1 }, { categoryId: 'C', isVisible: 1, sortOrder: -1 }, { categoryId: -100, isVisible: 1, sortOrder: 1 }], [-100, 'A', 'C', 'B', 'D']],
    ['false hides, a text id matches', [{ categoryId: '-100', isVisible: false }, { categoryId: 'A', isVisible: true, sortOrder: 1 }], ['A', 'B', 'C', 'D']],
    ['no layout', [], ['A', 'B', 'C', 'D', -100]],
  ])('chosen when %s', (_name, layout, chosen) => {
    expect(ids(chosenFrom(candidates, layout))).toEqual(chosen)
  })

  it('saves shown entries above the hidden ones, each counting down', () => {
    // The gap skips C, which with the listening entry is left for the hidden part. There are five
    // entries in all, so the shown ones get 5, 4, 3 and the hidden ones 2, 1.
    const [a, b, , d] = candidates
    expect(layoutToSave([b, a, d], candidates)).toEqual([
      { categoryId: 'B', isVisible: 1, sortOrder: 5 },
      { categoryId: 'A', isVisible: 1, sortOrder: 4 },
      { categoryId: 'D', isVisible: 1, sortOrder: 3 },
      { categoryId: 'C', isVisible: 0, sortOrder: 2 },
      { categoryId: -100, isVisible: 0, sortOrder: 1 },
    ])
  })

  // Six entries take two rows, so a cell is 100 by 100. The touch at 400, 250 gives column
  // floor(380 / 100) = 3 and row 1, index 7, clamped to 5.
  const GRID = { left: 20, top: 100, width: 400, height: 200, right: 420, bottom: 300 }
  it.each([
    ['the fourth column of the lower row (clamped to the last)', GRID, 6, 400, 250, 5],
    ['the first cell', GRID, 6, 21, 101, 0],
    ['the third column of the upper row', GRID, 6, 260, 150, 2],
    ['below and right of the grid', GRID, 6, 900, 900, 5],
    ['above and left of the grid', GRID, 6, -50, -50, 0],
    ['a grid not yet measured', null, 6, 400, 250, null],
    ['a grid measured with no width', { ...GRID, width: 0 }, 6, 400, 250, null],
  ])('a touch on %s', (_name, grid, count, x, y, index) => {
    expect(dropIndex(grid, count, x, y)).toBe(index)
  })
})

describe('home layout page', () => {
  async function openHome(setting: unknown, options: { groups?: unknown; groupsFail?: boolean; settingFails?: boolean } = {}) {
    // The clock starts at a fixed time, and the token stored next lasts 60 s from it.
    vi.useFakeTimers({ now: 1_000_000 })
    fake.platform.storage.set(PARENT_CONTROL_TOKEN_KEY, { token: 'PIN-T', expireAt: Date.now() + 60_000 })
    fake.control.http.on('GET', '/api/categories/home/grouped', options.groupsFail ? { statusCode: 500 } : { data: { returnValue: options.groups ?? GROUPS } })
    // The control page goes underneath, so the return after a save has a page to land on.
    await fake.control.router.launch('/pages/my/parentControl')
    fake.control.http.on('GET', SETTING_API, options.settingFails ? { statusCode: 500 } : { data: { returnValue: setting } })
    fake.control.http.on('POST', SETTING_API, { data: { returnValue: true } })
    await fake.platform.router.navigateTo('/pages/my/parentHome')
    await fake.control.flush()
    return fake.control.router.vm('pages/my/parentHome')!
  }
  type Page = Awaited<ReturnType<typeof openHome>>

  const chosenNames = (page: Page) => page.findAll('[data-test="chosen-tile"] .entry-tile__name').map((name) => name.text())
  const addableNames = (page: Page) => page.findAll('[data-test="addable-tile"] .entry-tile__name').map((name) => name.text())
  const saves = () => fake.control.http.requests.filter((request) => request.method === 'POST' && request.url.endsWith(SETTING_API)).map((request) => request.data)

  it('offers only allowed categories, drops a listed one no longer allowed, and saves add and remove', async () => {
    // D is listed but not allowed, so it is no candidate; C is allowed but hidden, so it can be
    // added; A is unlisted and therefore shown.
    const page = await openHome({ ...EMPTY, allowCategoryIds: ['A', 'C'], homeCategories: [{ categoryId: 'D', isVisible: 1, sortOrder: 9 }, { categoryId: 'C', isVisible: 0, sortOrder: 2 }] })
    expect(chosenNames(page)).toEqual(['Alpha', '磨耳朵'])
    expect(addableNames(page)).toEqual(['Charlie'])
    // The fixture categories have no icon, so the listening tile carries the only image.
    expect(page.findAll('[data-test="chosen-tile"] img').map((img) => img.attributes('src'))).toEqual([listeningEntry().icon!.replace(/^\//, 'http://localhost/')])

    await page.find('[data-test="addable-tile"]').trigger('click')
    expect(chosenNames(page)).toEqual(['Alpha', '磨耳朵', 'Charlie'])
    expect(page.find('[data-test="addable-card"]').text()).toContain('暂无可添加的入口')
    // Removes the first tile, Alpha, leaving the listening entry and Charlie, which the save
    // numbers 3 and 2 before the hidden Alpha's 1. D is not written back at all.
    await page.findAll('[data-test="remove-entry"]')[0].trigger('click')
    expect(addableNames(page)).toEqual(['Alpha'])
    await page.find('[data-test="save-link"]').trigger('click')
    await fake.control.flush()
    expect(saves()).toEqual([
      {
        token: 'PIN-T',
        homeCategories: [
          { categoryId: -100, isVisible: 1, sortOrder: 3 },
          { categoryId: 'C', isVisible: 1, sortOrder: 2 },
          { categoryId: 'A', isVisible: 0, sortOrder: 1 },
        ],
      },
    ])
    // By 800 ms after the successful save the page has gone back by itself.
    await vi.advanceTimersByTimeAsync(800)
    await fake.control.router.settle()
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/parentControl'])
  })

  it('offers only the listening entry under a whitelist of collections, and keeps one entry at least', async () => {
    // A whitelist of collections alone allows no category here, so the only tile is the listening
    // entry and its removal is refused.
    const page = await openHome({ ...EMPTY, allowCollectionIds: [201] })
    expect([chosenNames(page), addableNames(page)]).toEqual([['磨耳朵'], []])
    await page.find('[data-test="remove-entry"]').trigger('click')
    expect([chosenNames(page), fake.control.ui.toasts.at(-1)?.title]).toEqual([['磨耳朵'], '至少保留 1 个首页入口'])
  })

  it('chooses everything when the setting fails; offers only the listening entry when the groups fail', async () => {
    const page = await openHome(null, { settingFails: true })
    expect(chosenNames(page)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', '磨耳朵'])

    fake.reinstall()
    // Without groups the load stops early and nothing is chosen; the listening entry stays a
    // candidate, so it can be added and then saved alone with sortOrder 1.
    const bare = await openHome(EMPTY, { groupsFail: true })
    expect(bare.find('[data-test="chosen-card"]').text()).toContain('还没有添加入口，从下方「可添加」中选择')
    await bare.find('[data-test="save-home"]').trigger('click')
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('首页定制至少保留一个入口')
    await bare.find('[data-test="addable-tile"]').trigger('click')
    await bare.find('[data-test="save-home"]').trigger('click')
    await fake.control.flush()
    expect(saves()).toEqual([{ token: 'PIN-T', homeCategories: [{ categoryId: -100, isVisible: 1, sortOrder: 1 }] }])
  })

  it('reports an expired session and keeps the changes on screen', async () => {
    const page = await openHome(EMPTY)
    await page.findAll('[data-test="remove-entry"]')[0].trigger('click')
    // One millisecond past the 60 s the token lives.
    vi.advanceTimersByTime(60_001)
    await page.find('[data-test="save-home"]').trigger('click')
    expect([fake.control.ui.toasts.at(-1)?.title, saves(), chosenNames(page)]).toEqual(['验证已过期，请返回重新验证 PIN', [], ['Bravo', 'Charlie', 'Delta', '磨耳朵']])
  })

  it('drags a long-pressed tile to the cell under the finger, measuring the grid once, and keeps the moves in the grid', async () => {
    const six = [{ groupId: 'g1', groupName: '全部', categories: ['A', 'B', 'C', 'D', 'E'].map((id) => ({ id, name: id })) }]
    const page = await openHome(EMPTY, { groups: six })
    const measure = vi.spyOn(fake.platform.device, 'measure')
    fake.control.device.setRect('chosen-grid', { left: 0, top: 100, width: 400, height: 200 })
    const grid = page.find('[data-test="chosen-grid"]')
    const parentMoves = vi.fn()
    grid.element.parentElement!.addEventListener('touchmove', parentMoves)
    const move = (x: number, y: number) => grid.trigger('touchmove', { touches: [{ clientX: x, clientY: y }] })

    await move(390, 290)
    expect(chosenNames(page)).toEqual(['A', 'B', 'C', 'D', 'E', '磨耳朵'])

    const first = page.findAll('[data-test="chosen-tile"]')[0]
    first.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 110, pointerId: 1, pointerType: 'touch' }))
    vi.advanceTimersByTime(350)
    // The drag has begun but its measurement has not been delivered, so there is no grid to aim at
    // until the flush.
    await move(390, 290)
    expect(chosenNames(page)).toEqual(['A', 'B', 'C', 'D', 'E', '磨耳朵'])
    await fake.control.flush()
    expect(page.findAll('[data-test="chosen-tile"]')[0].classes()).toContain('is-dragging')

    // Column 3 of row 1 is index 7, clamped to 5, so A goes last; 250, 120 is then column 2 of row
    // 0, which puts it at index 2.
    await move(390, 290)
    expect(chosenNames(page)).toEqual(['B', 'C', 'D', 'E', '磨耳朵', 'A'])
    await move(250, 120)
    expect(chosenNames(page)).toEqual(['B', 'C', 'A', 'D', 'E', '磨耳朵'])
    expect(measure).toHaveBeenCalledTimes(1)
    // The grid keeps its touchmoves from reaching the parent.
    expect(parentMoves).not.toHaveBeenCalled()

    await grid.trigger('touchend')
    // After the touch ends, a move over the first cell no longer shifts A.
    await move(10, 110)
    expect(chosenNames(page)).toEqual(['B', 'C', 'A', 'D', 'E', '磨耳朵'])
    expect(page.findAll('.is-dragging')).toHaveLength(0)
  })
})

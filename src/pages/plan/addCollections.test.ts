/*
 * Drives the collection picker page against the fake platform: HTTP answers, navigation, app
 * show/hide and the event bus are scripted or recorded by it. openPicker registers the list
 * answer, launches a page beneath and opens the picker on top, so confirming has somewhere to go
 * back to. The tests then tap through data-test selectors and check the request bodies, the button
 * texts and the payload sent on the bus.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/http/fake'
import { useFakePlatform } from '@/test/platform'

const fake = useFakePlatform()

const ok = (returnValue: unknown): FakeHttpAnswer => ({ data: { returnValue } })
/**
 * Ids are built from the collection's id, so collection 7 gets folders 70 to 74 and an expected id
 * shows both its owner and its position.
 */
const folders = (collectionId: number, count: number) => Array.from({ length: count }, (_, index) => ({ id: collectionId * 10 + index, name: `第${index + 1}辑`, collectionId }))
/**
 * Id 7 appears twice, once as a COLLECTION and once as a MATERIAL, so a pick matched by id alone
 * would mark both rows. The total equals the number of rows, which makes this first page also the
 * last.
 */
const ROWS = [
  { id: 7, name: '五辑合辑', coverUrl: '/c7.svg', kind: 'COLLECTION', materialNum: 20, folders: folders(7, 5) },
  { id: 8, name: '整套合辑', coverUrl: '', kind: 'COLLECTION', materialNum: 3, folders: [] },
  { id: 7, name: '单本素材', coverUrl: '/m7.svg', kind: 'MATERIAL', materialNum: 1, folders: [] },
]

const bodies = () => fake.control.http.requests.filter((request) => request.url.endsWith('/learningPlanCollections')).map((request) => request.data)
const count = (page: VueWrapper) => page.find('[data-test="picker-count"]').text()

async function openPicker(): Promise<VueWrapper> {
  fake.control.http.on('POST', '/api/collections/learningPlanCollections', ok({ list: ROWS, total: ROWS.length }))
  await fake.control.router.launch('/pages/books/bopomofo')
  await fake.platform.router.navigateTo('/pages/plan/addCollections?materialType=1')
  await fake.control.flush()
  return fake.control.router.vm('pages/plan/addCollections')!
}

async function tap(page: VueWrapper, selector: string, index = 0) {
  await page.findAll(selector)[index].trigger('click')
  await fake.control.flush()
}

describe('collection picker', () => {
  it('lists the type\'s rows 31 a page, three folders at a time, and ends the list', async () => {
    const page = await openPicker()
    expect(bodies()).toEqual([{ pageNo: 1, pageSize: 31, name: '', materialType: '1' }])
    const first = page.findAll('[data-test="picker-row"]')[0]
    expect(first.findAll('[data-test="pick-folder"]')).toHaveLength(3)
    // Five folders with three shown leave two for the toggle to announce.
    expect(first.find('[data-test="picker-toggle"]').text()).toBe('展开(2)')
    await tap(page, '[data-test="picker-toggle"]')
    expect(first.findAll('[data-test="pick-folder"]')).toHaveLength(5)
    expect(first.find('[data-test="picker-toggle"]').text()).toBe('收起')
    // Only the two rows without folders have a button for the whole entry; the first row is picked
    // folder by folder.
    expect(page.findAll('[data-test="pick-entry"]')).toHaveLength(2)
    expect(page.find('[data-test="list-footer"]').text()).toBe('没有更多数据了')
  })

  it('hands the picked entries back in the order they were picked, and goes back', async () => {
    const page = await openPicker()
    await tap(page, '[data-test="pick-entry"]', 1)
    await tap(page, '[data-test="pick-folder"]', 2)
    await tap(page, '[data-test="pick-folder"]', 0)
    // The first row is still folded, so just three of its five folder buttons are there.
    expect(page.findAll('[data-test="pick-folder"]').map((button) => button.text())).toEqual(['已选择', '选择', '已选择'])
    expect(page.findAll('[data-test="pick-entry"]').map((button) => button.text())).toEqual(['选择', '已选择'])
    // Three taps count as two, because both folders belong to collection 7.
    expect(count(page)).toBe('已选择2个资源集')

    await tap(page, '[data-test="picker-confirm"]')
    await fake.control.router.settle()
    const [event] = fake.control.bus.emitted.filter((entry) => entry.name === 'updateCollections')
    // Order follows the taps at both levels: the material before the collection, and folder 72
    // (index 2) before 70 (index 0).
    expect((event.payload as Array<{ kind: string; id: number; folders: Array<{ id: number }> }>).map((entry) => [entry.kind, entry.id, entry.folders.map((folder) => folder.id)])).toEqual([
      ['MATERIAL', 7, []],
      ['COLLECTION', 7, [72, 70]],
    ])
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/books/bopomofo'])
  })

  it('searches with the keyword, and every show starts afresh', async () => {
    const page = await openPicker()
    await tap(page, '[data-test="pick-entry"]')
    await page.find('input').setValue('绘本')
    await tap(page, '[data-test="search-go"]')
    expect(bodies().at(-1)).toEqual({ pageNo: 1, pageSize: 31, name: '绘本', materialType: '1' })

    // Hiding and showing the app runs the page's show handling again without reopening it, which
    // must drop the keyword and the pick.
    fake.control.router.appHide()
    fake.control.router.appShow()
    await fake.control.flush()
    expect(bodies().at(-1)).toEqual({ pageNo: 1, pageSize: 31, name: '', materialType: '1' })
    expect((page.find('input').element as HTMLInputElement).value).toBe('')
    expect(count(page)).toBe('已选择0个资源集')
  })
})

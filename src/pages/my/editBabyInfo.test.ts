/*
 * Checks the baby profile in two layers: the pure form helpers with plain values, then the page on
 * a fake platform. The page tests put a user into storage before opening the page, since the form
 * is built from that record when the page is shown. Picker, sheet and server answers come from the
 * fake's controls, and the results are read from the page, the toasts, the sent requests and the
 * page stack. The clock is fixed when the page opens, so dates that depend on today stay the same.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { launchPage } from '@/test/catalogue'
import { setClock } from '@/utils/clock'
import { birthdayRange, dateOnly, formFromUser, formProblem, type BabyForm } from './baby/babyForm'

const fake = useFakePlatform()
/**
 * Months count from 0, so this is 15 January 2026; the 09:30 must not show up in date texts.
 */
const TODAY = new Date(2026, 0, 15, 9, 30)

function storeUser(baby: unknown) {
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 10001, avatar: '/content/avatar/parent.svg', baby }))
}

/**
 * The clock is set before the page opens, because the first show already fills a missing birthday
 * with today. The settings page goes beneath, so that a successful save has a page to return to.
 */
async function openProfile() {
  // Each call hands out a new Date, so code that changes the date it receives cannot shift TODAY.
  setClock(() => new Date(TODAY))
  await fake.control.router.launch('/pages/my/setting')
  await fake.platform.router.navigateTo('/pages/my/editBabyInfo')
  await fake.control.flush()
  return fake.control.router.vm('pages/my/editBabyInfo')!
}

const birthday = (page: Awaited<ReturnType<typeof openProfile>>) => page.find('[data-test="birthday"]').text()
const activeChip = (page: Awaited<ReturnType<typeof openProfile>>) => page.find('.choice-chip.is-active').text()

describe('baby profile form', () => {
  it.each([
    ['2020-06-01T08:00:00', '2020-06-01'],
    ['2020-06-01 08:00', '2020-06-01'],
    ['2020-06-01', '2020-06-01'],
  ])('%s shows as %s', (stored, shown) => {
    expect(dateOnly(stored)).toBe(shown)
    expect(formFromUser({ baby: { birthday: stored } }, '2026-01-15').birthday).toBe(shown)
  })

  // A missing birthday is the exception to empty fields: it becomes the day passed in. The avatar
  // is read from the account, one level above the baby, and a missing age is simply left out.
  it('keeps every stored baby field, takes the account avatar, and leaves missing fields empty', () => {
    expect(formFromUser({ avatar: 'a.png', baby: { name: '小雨', age: 5, relationship: '爸爸' } }, '2026-01-15')).toEqual({
      name: '小雨',
      age: 5,
      relationship: '爸爸',
      birthday: '2026-01-15',
      avatar: 'a.png',
    })
    expect(formFromUser({}, '2026-01-15')).toEqual({ name: '', birthday: '2026-01-15', relationship: '', avatar: '' })
  })

  // Each change is laid over a valid form, so just one rule can fail. The name limit is inclusive:
  // 11 characters are refused, while 10 pass and give null.
  it.each<[Partial<BabyForm>, string | null]>([
    [{ birthday: '' }, '请选择宝贝生日'],
    [{ name: '' }, '请输入宝贝名字'],
    [{ name: '一二三四五六七八九十一' }, '宝贝名字不能超过10个字'],
    [{ name: '一二三四五六七八九十' }, null],
    [{ relationship: '' }, '请选择你是宝贝的关系'],
  ])('%o → %s', (change, problem) => {
    expect(formProblem({ name: '小雨', birthday: '2020-06-01', relationship: '妈妈', avatar: '', ...change })).toBe(problem)
  })

  // Ten years before 29 February 2028 would be 29 February 2018, a day that does not exist. The
  // start must be held at the 28th and not roll over into March.
  it.each([
    [new Date(2026, 0, 15), '2016-01-15'],
    [new Date(2028, 1, 29), '2018-02-28'],
  ])('the picker starts ten years before %s', (today, start) => {
    expect(birthdayRange(today).start).toBe(start)
  })
})

describe('baby profile page', () => {
  // With no userInfo in storage the show handler leaves the form alone, so the defaults stay
  // visible.
  it('without a stored user shows 匿名宝贝, 2025-12-11 and 妈妈', async () => {
    const page = await openProfile()
    expect((page.find('[data-test="name"]').element as HTMLInputElement).value).toBe('匿名宝贝')
    expect(birthday(page)).toBe('生日2025-12-11')
    expect(activeChip(page)).toBe('妈妈')
  })

  it('a stored baby without birthday shows today; a date after today is refused', async () => {
    storeUser({ name: '小雨', relationship: '妈妈' })
    const page = await openProfile()
    expect(birthday(page)).toBe('生日2026-01-15')
    await page.find('[data-test="birthday"]').trigger('click')
    expect(fake.control.ui.pickers[0]).toMatchObject({ kind: 'date', options: { value: '2026-01-15', start: '2016-01-15', end: '2026-01-15' } })
    // The fake returns a day beyond the end given to the picker, which reaches the page's own
    // check: 2026-01-16 sorts after 2026-01-15 as text, so the form keeps its old value.
    fake.control.ui.answerPicker('2026-01-16')
    await fake.control.flush()
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('生日不能选择未来日期')
    expect(birthday(page)).toBe('生日2026-01-15')
  })

  it('"姥爷" chosen in the sheet highlights its chip; edits left unsaved go on the next show', async () => {
    storeUser({ name: '小雨', relationship: '妈妈', birthday: '2020-06-01' })
    const page = await openProfile()
    // Sheet answers are indexes from 0, so 5 is the sixth entry, 姥爷.
    fake.control.ui.answerSheet(5)
    await page.find('[data-test="relationship-sheet"]').trigger('click')
    await fake.control.flush()
    expect(fake.control.ui.sheets[0].itemList).toEqual(['妈妈', '爸爸', '奶奶', '爷爷', '姥姥', '姥爷', '家长'])
    expect(activeChip(page)).toBe('姥爷')
    // Hiding and showing the app runs the show handler again. The choice was never written to
    // storage, so the stored 妈妈 comes back.
    await fake.control.router.appHide()
    await fake.control.router.appShow()
    await fake.control.flush()
    expect(activeChip(page)).toBe('妈妈')
  })

  // The default name 匿名宝贝 does not fill in here: once a user is stored, a missing name becomes
  // empty, and the check stops the save before any request.
  it('a stored baby without name refuses the save with "请输入宝贝名字" and sends nothing', async () => {
    storeUser({ birthday: '2020-06-01', relationship: '妈妈' })
    const page = await openProfile()
    await page.find('[data-test="save"]').trigger('click')
    expect(fake.control.ui.toasts.at(-1)?.title).toBe('请输入宝贝名字')
    expect(fake.control.http.requests).toEqual([])
  })

  it('saves the whole form behind "保存中...", then "保存成功" and one page back', async () => {
    storeUser({ name: '小雨', relationship: '妈妈', birthday: '2020-06-01', age: 5 })
    const sent: unknown[] = []
    const masks: unknown[] = []
    fake.control.http.on('POST', '/api/baby/edit', (request) => {
      sent.push(request.data)
      // Copied while the request is being served, so hiding the mask afterwards cannot change what
      // was recorded.
      masks.push({ ...fake.control.ui.loading })
      return { data: { returnValue: true } }
    })
    const page = await openProfile()
    await page.find('[data-test="name"]').setValue('小雪')
    await page.find('[data-test="save"]').trigger('click')
    await fake.control.flush()
    await fake.control.router.settle()
    // The whole form is sent, including the age, which this test never edits, and the avatar taken
    // from the account.
    expect(sent).toEqual([{ name: '小雪', relationship: '妈妈', birthday: '2020-06-01', age: 5, avatar: '/content/avatar/parent.svg' }])
    expect(masks).toEqual([expect.objectContaining({ visible: true, title: '保存中...' })])
    expect(fake.control.ui.loading.visible).toBe(false)
    expect(fake.control.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(fake.control.router.stack.map((entry) => entry.route)).toEqual(['pages/my/setting'])
  })

  it('a refused save hides the mask and stays without "保存成功"', async () => {
    vi.useFakeTimers()
    storeUser({ name: '小雨', relationship: '妈妈', birthday: '2020-06-01' })
    fake.control.http.on('POST', '/api/baby/edit', { data: { errorCode: 40000, errorDesc: '保存失败' } })
    const page = await openProfile()
    await page.find('[data-test="save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.control.ui.loading.visible).toBe(false)
    // Exactly one toast: the refusal is reported by the request client, and the page adds none of
    // its own.
    expect(fake.control.ui.toasts.map((toast) => toast.title)).toEqual(['保存失败'])
    expect(fake.control.router.stack.at(-1)?.route).toBe('pages/my/editBabyInfo')
  })
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateText, dayFromToday } from '../localDate.ts'
import { startTestServer, type RunningDevServer } from '../testServer.ts'
import { buildDays } from './plans.ts'

/**
 * One server is started for the whole file and shared by the tests, so what a test changes stays
 * in its state until the next reset.
 */
let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Tests join and leave plans, complete tasks and create a plan. Without a reset before each one, a
// count such as the 45 public plans or the seed parent's four plans would depend on test order.
beforeEach(() => server.devServer.reset())

const call = <T = unknown>(path: string, options?: { body?: unknown; token?: string }) => server.call<T>(path, options)
const session = (phone?: string) => server.session(phone)

interface Item {
  planId: number
  planName: string
  totalDays: number
  participantCount: number
}
interface Task {
  id: number
  taskId: number
  materialId: number
  materialType: number
  name: string
  folderId: number | null
  isCompleted: boolean
}
interface Day {
  planId: number
  currentDay: number
  tasks: Task[]
}
interface Detail {
  planName: string
  totalDays: number
  planStartDate?: string
  planEndDate?: string
  creatorUserName: string
  dailyTasks: { list: Array<{ dayNumber: number; taskCount: number; tasks: Array<{ materialId: number }> }>; total: number }
}

/**
 * Midnight of the day `offset` days from today, in the text form the API uses. Expectations are
 * relative to the current day, so they hold whenever the tests run.
 */
const day = (offset: number) => `${dateText(dayFromToday(offset))} 00:00:00`
/**
 * Without a token the request goes out as a guest. The large page size is meant to bring the whole
 * list back in one page.
 */
const mine = async (token?: string, name = '') => (await call<{ list: Item[]; total: number }>('/api/learning-plans/my-plans', { body: { name, pageNo: 1, pageSize: 9999 }, token })).returnValue
const popular = async (pageNo: number, name = '') =>
  (await call<{ list: Item[]; total: number }>('/api/learning-plans/popular', { body: { name, pageNo, pageSize: 15 } })).returnValue
/**
 * Leaving out planId asks for the user's plans together; a positive offset looks at a coming day.
 */
const today = async (token: string, planId?: number, offset = 0) =>
  (await call<{ list: Day[] }>('/api/learning-plans/calendar', { body: { planId, date: day(offset), pageNo: 1, pageSize: 9999 }, token })).returnValue.list
/**
 * Pages hold 15 days, so page 2 of a schedule opens with day 16.
 */
const detail = async (planId: number, token?: string, pageNo = 1) =>
  (await call<Detail>('/api/learning-plans/detail', { body: { planId, pageNo, pageSize: 15 }, token })).returnValue

describe('plan lists', () => {
  it('the seed parent has joined four plans; a new account none, and a guest gets an empty list', async () => {
    expect((await mine(await session())).list.map((plan) => plan.planId)).toEqual([9001, 9002, 9003, 9004])
    const fresh = await session('13900000042')
    // An account with no memberships gets an ordinary empty page with total 0, not an error.
    expect(await mine(fresh)).toMatchObject({ list: [], total: 0 })
    expect(await today(fresh)).toEqual([])
    expect((await mine()).list).toEqual([])
  })

  it('pages 45 public plans by participants, and a keyword filters both lists', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageNo) => popular(pageNo)))
    // 45 plans at 15 a page fill exactly three pages; the fourth lies past the end and comes back
    // empty.
    expect(pages.map((page) => page.list.length)).toEqual([15, 15, 15, 0])
    expect(pages[0].total).toBe(45)
    const counts = pages.flatMap((page) => page.list.map((plan) => plan.participantCount))
    // The copy matters because sort reorders in place; sorting `counts` itself would compare the
    // array with itself and pass whatever the order was.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    // Each page is a request that ranks the plans again. 45 distinct ids over the pages show that
    // plans with equal counts neither repeat on a second page nor drop out.
    expect(new Set(pages.flatMap((page) => page.list.map((plan) => plan.planId))).size).toBe(45)

    const words = await popular(1, '单词')
    expect(words.total).toBe(8)
    expect(words.list.every((plan) => plan.planName.includes('单词'))).toBe(true)
    // The spaces around the keyword are trimmed on the server before it is matched.
    expect((await mine(await session(), ' 单词 ')).list.map((plan) => plan.planName)).toEqual(['日常单词打卡'])
  })
})

describe('plan detail and the calendar', () => {
  it('gives the schedule page by page, and the member\'s run', async () => {
    const token = await session()
    const first = await detail(9003, token)
    // A run of 30 days that began 20 days ago ends at -20 + 29 = 9 days from now, as the start day
    // itself counts.
    expect(first).toMatchObject({ planName: '睡前儿歌磨耳朵', totalDays: 30, creatorUserName: 'Quillow 官方', planStartDate: day(-20), planEndDate: day(9) })
    expect(first.dailyTasks.total).toBe(30)
    expect(first.dailyTasks.list.map((row) => row.dayNumber)).toEqual(Array.from({ length: 15 }, (_, index) => index + 1))
    expect((await detail(9003, token, 2)).dailyTasks.list[0]).toMatchObject({ dayNumber: 16, taskCount: 1, tasks: [{ materialId: 1024 }] })
    const guest = await detail(9003)
    // The run dates are added only for a member, so a guest's answer lacks the field.
    expect(guest.planStartDate).toBeUndefined()
    expect((await call('/api/learning-plans/detail', { body: { planId: 1 } })).errorCode).toBe(40000)
  })

  it('answers one plan\'s day with task ids of their own, folders and names; a completed task stays done', async () => {
    const token = await session()
    const [video] = await today(token, 9001)
    expect(video.planId).toBe(9001)
    expect(video.tasks.map((task) => [task.materialId, task.materialType, task.name, task.folderId, task.isCompleted])).toEqual([
      [1001, 1, 'Good Morning, Bobo', 2011, true],
      [1002, 1, "Bobo's Breakfast", 2011, false],
    ])
    const open = video.tasks[1]
    // The two ids must differ for the next step to prove anything: mark-complete is sent taskId,
    // not id.
    expect(open.taskId).not.toBe(open.id)
    expect((await call('/api/learning-plans/task/mark-complete', { body: { taskId: open.taskId }, token })).returnValue).toBe(true)
    // The calendar is read again, so this checks the stored completion rather than the reply to
    // the call.
    expect((await today(token, 9001))[0].tasks.map((task) => task.isCompleted)).toEqual([true, true])
    // Tasks that belong to no folder carry null, not a missing field.
    expect((await today(token, 9002))[0].tasks.map((task) => task.folderId)).toEqual([null, null, null])
  })
})

describe('joining and leaving', () => {
  it('joins from tomorrow with skipped days, refuses a second join and a skip of the whole plan, and leaves', async () => {
    const token = await session('13900000042')
    const planId = 9101
    // The detail answer also holds the list fields, participantCount among them, which `Detail`
    // does not declare; hence the cast. The count is read before joining to compare with later.
    const { totalDays, participantCount } = (await detail(planId)) as Detail & Item
    // Skipping every day would leave nothing to learn, so totalDays is the smallest skip that is
    // refused.
    const body = { planId, startDate: day(1), skipLearnedContent: true, skipDays: totalDays }
    expect((await call('/api/learning-plans/join', { body, token })).errorDesc).toBe(`跳过天数必须小于计划总天数(${totalDays}天)`)
    expect((await call('/api/learning-plans/join', { body: { ...body, skipDays: 2 }, token })).returnValue).toBe(true)
    expect((await call('/api/learning-plans/join', { body, token })).errorCode).toBe(40000)

    // The run begins tomorrow, so today's calendar has no entry for it yet.
    expect(await today(token)).toEqual([])
    // With two days skipped, the first day of the run is day 3 of the plan.
    expect((await today(token, planId, 1))[0].currentDay).toBe(3)
    // totalDays - 2 days remain and the first is tomorrow, so the last falls on 1 + (totalDays -
    // 2) - 1 = totalDays - 2. A ten-day plan would run from day(1) to day(8).
    expect(await detail(planId, token)).toMatchObject({ planStartDate: day(1), planEndDate: day(totalDays - 2) })
    expect((await mine(token)).list).toEqual([expect.objectContaining({ planId, participantCount: participantCount + 1 })])

    expect((await call(`/api/learning-plans/exit?planId=${planId}`, { token })).returnValue).toBe(true)
    expect((await mine(token)).list).toEqual([])
    // The membership went with the first exit, so leaving again is refused.
    expect((await call(`/api/learning-plans/exit?planId=${planId}`, { token })).errorCode).toBe(40000)
    // Without a token the join handler is not reached; 40002 is the answer to a missing session.
    expect((await call('/api/learning-plans/join', { body: { planId, startDate: day(0) } })).errorCode).toBe(40002)
  })

  it('a restart (leave, then join today) opens the tasks again', async () => {
    const token = await session()
    const [before] = await today(token, 9003)
    expect(before.tasks[0].isCompleted).toBe(true)
    await call('/api/learning-plans/exit?planId=9003', { token })
    await call('/api/learning-plans/join', { body: { planId: 9003, startDate: day(0) }, token })
    const [after] = await today(token, 9003)
    expect(after).toMatchObject({ currentDay: 1 })
    expect(after.tasks[0].isCompleted).toBe(false)
    // Completions are stored by taskId. A new run has to hand out new ids, or the entry of the
    // earlier run would mark the task done again.
    expect(after.tasks[0].taskId).not.toBe(before.tasks[0].taskId)
  })
})

describe('making a plan', () => {
  // The selections cover the three forms: one folder, a single material, and a collection with an
  // empty folder list, which stands for all of it. The spaces in the name are there to be trimmed.
  const choice = {
    name: '  我的绘本计划 ',
    type: '1',
    dailyNewCount: 2,
    selections: [{ collectionId: 201, folderIds: [2011] }, { materialId: 1007 }, { collectionId: 203, folderIds: [] }],
    reviewConfig: { reviewTimes: 1, reviewDays: [2] },
    contentType: 1,
  }

  it('previews folders, single materials and whole collections, two new a day with a review on the next day', async () => {
    const token = await session()
    const answer = await call<{ dailyTasks: Array<{ dayNumber: number; tasks: Array<{ materialId: number; materialName: string }> }> }>('/api/learning-plans/preview', { body: choice, token })
    // The eight materials take four days at two a day. Review day 2 is the day after learning, so
    // each day ends with the pair from the day before, and a fifth day holds only the last review.
    expect(answer.returnValue.dailyTasks.map((row) => row.tasks.map((task) => task.materialId))).toEqual([
      [1001, 1002],
      [1003, 1007, 1001, 1002],
      [1021, 1022, 1003, 1007],
      [1023, 1024, 1021, 1022],
      [1023, 1024],
    ])
    expect(answer.returnValue.dailyTasks[0].tasks[0].materialName).toBe('Good Morning, Bobo')
    expect((await call('/api/learning-plans/preview', { body: { ...choice, selections: [] }, token })).errorDesc).toBe('请选择资源集')
    // 21 is one above the largest daily count accepted.
    expect((await call('/api/learning-plans/preview', { body: { ...choice, dailyNewCount: 21 }, token })).errorCode).toBe(40000)
  })

  it('creates a private plan with a new id, which joining puts on top of the user\'s plans', async () => {
    const token = await session()
    const created = await call<number>('/api/learning-plans/create', { body: { ...choice, coverUrl: '', description: '', isPublic: false, startDate: day(0) }, token })
    expect(typeof created.returnValue).toBe('number')
    // Creating a plan does not join it; the creator needs this second call before it appears in
    // my-plans.
    expect((await call('/api/learning-plans/join', { body: { planId: created.returnValue, startDate: day(0) }, token })).returnValue).toBe(true)
    expect((await mine(token)).list[0]).toMatchObject({ planId: created.returnValue, planName: '我的绘本计划', totalDays: 5 })
    expect((await detail(created.returnValue, token)).creatorUserName).toBe('小雨妈妈')
    // The new plan is private, so the public total is still 45.
    expect((await popular(1)).total).toBe(45)
    expect((await call('/api/learning-plans/create', { body: { ...choice, name: ' ', startDate: day(0) }, token })).errorDesc).toBe('请输入计划名称')
  })

  it('lays out reviews counted from the day a material was learnt', () => {
    // Material 1 is learnt on day 1 and returns on days 2 and 5; material 2 is learnt on day 2 and
    // returns on days 3 and 6; material 3 on days 4 and 7. Within a day, new materials come before
    // reviews.
    expect(buildDays({ materialIds: [1, 2, 3], dailyNewCount: 1, reviewDays: [2, 5] })).toEqual([[1], [2, 1], [3, 2], [3], [1], [2], [3]])
    // A daily count larger than the selection gives one day, with no empty days after it.
    expect(buildDays({ materialIds: [1, 2], dailyNewCount: 5, reviewDays: [] })).toEqual([[1, 2]])
  })
})

describe('plan collections', () => {
  type Row = { id: number; kind: string; materialNum: number; folders: Array<{ id: number; collectionId: number }> }
  // `body` is spread last, so a test can override the paging and name defaults.
  const rows = async (body: Record<string, unknown>) =>
    (await call<{ list: Row[]; total: number }>('/api/collections/learningPlanCollections', { body: { pageNo: 1, pageSize: 31, name: '', ...body } })).returnValue

  it('lists one type\'s collections with their folders, then the single materials of collections without folders', async () => {
    const books = await rows({ materialType: '1' })
    expect(books.list.map((row) => [row.id, row.kind, row.materialNum, row.folders.length])).toEqual([
      [201, 'COLLECTION', 6, 2],
      [212, 'COLLECTION', 4, 1],
      [213, 'COLLECTION', 26, 2],
    ])
    expect(books.list[0].folders[1]).toEqual({ id: 2012, name: '第二辑', collectionId: 201 })
    // The type is sent as a number here and as text above; both forms are accepted.
    const words = await rows({ materialType: 5 })
    const wordRows = words.list.map((row) => `${row.kind} ${row.id}`)
    // 204 and 501 to 517 make 18 collections, so the first single material is the 19th row, the
    // last one in the slice below.
    const wordCollections = [204, ...Array.from({ length: 17 }, (_, index) => 501 + index)]
    expect(wordRows.slice(0, 19)).toEqual([...wordCollections.map((id) => `COLLECTION ${id}`), 'MATERIAL 1031'])
    expect((await rows({ materialType: '1', name: '小熊' })).list.map((row) => row.id)).toEqual([201])
  })
})

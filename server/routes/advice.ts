/*
 * Serves a user's daily study advice as a simulated generation job that is started, polled until
 * it counts as finished, then shown and optionally adopted as a study plan. The seed table
 * supplies the texts, while a per-user list of generations, newest last, is the state the handlers
 * share. Progress counts status queries, not time: reading today's advice leaves it unchanged, and
 * only polling moves it on. Content and adoption stay closed until that count passes the seed's
 * limit. Adopting builds a plan from the seed, joins the user to it and records the plan id on the
 * generation.
 */
import { fail, ERROR_CODES } from '../envelope.ts'
import { dateText } from '../localDate.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'
import { addPlan, join } from './planStore.ts'

interface AdviceUserSeed {
  unlocked: boolean
  dataSufficient: boolean
  dataSufficientTip: string
  /** Today's advice exists (still generating) before the first visit. */
  generatedAtStart: boolean
  /** The summary's line while today's first advice is still being made (last week's). */
  summaryTeaser: string
  recentMaterialCount: number
  recentDurationMinutes: number
  recentWordCount: number
}

interface AdviceItem {
  title: string
  dataBasis: string
  detail: string
}

interface AdviceContent {
  summary: string
  progressItems: AdviceItem[]
  maintainItems: AdviceItem[]
  weakItems: AdviceItem[]
  nextStep: AdviceItem | null
}

interface AdviceSeed {
  disclaimer: string
  byUser: Record<string, AdviceUserSeed>
  newUser: AdviceUserSeed
  /** Status queries of a generation that still answer "generating". */
  queriesBeforeDone: number
  contents: AdviceContent[]
  plan: { description: string; totalDays: number; materialIds: number[] }
}

/**
 * No "done" flag is stored: isDone works it out from queries and staysGenerating whenever it is
 * asked.
 */
interface Generation {
  adviceId: number
  /** Which of the seed's contents this generation produces. */
  contentIndex: number
  queries: number
  adoptedPlanId: number | null
  /** Started while the development setting keeps advice generating. */
  staysGenerating: boolean
}

interface AdviceState {
  /**
   * Oldest first. The last entry counts as the current advice and the next id is derived from it,
   * so new ones must be appended.
   */
  generations: Generation[]
}

const GENERATING = 1
const DONE = 2
const FIRST_ADVICE_ID = 7001

const seedOf = (state: State) => state.table<AdviceSeed>('advice')
/**
 * Keys of byUser are strings, hence the String(); a user without an entry shares the newUser seed.
 */
const userSeed = (state: State, user: UserRecord) => seedOf(state).byUser[String(user.userId)] ?? seedOf(state).newUser

/**
 * The setting is copied at creation, so changing it later affects only generations started
 * afterwards.
 */
function newGeneration(state: State, adviceId: number, contentIndex: number): Generation {
  return { adviceId, contentIndex, queries: 0, adoptedPlanId: null, staysGenerating: state.settings.adviceStaysGenerating === true }
}

function adviceState(state: State, user: UserRecord): AdviceState {
  return state.perUser<AdviceState>(user.userId, 'advice', () => ({
    generations: userSeed(state, user).generatedAtStart ? [newGeneration(state, user.userId * 100 + FIRST_ADVICE_ID, 0)] : [],
  }))
}

/**
 * Ids run on from the last entry: user 10001 starts at 10001 * 100 + 7001 = 1007101, then gets
 * 1007102. Contents rotate the same way and wrap, so with three contents index 2 is followed by (2
 * + 1) % 3 = 0.
 */
function startGeneration(state: State, user: UserRecord): Generation {
  const { generations } = adviceState(state, user)
  const last = generations.at(-1)
  const generation = newGeneration(
    state,
    last ? last.adviceId + 1 : user.userId * 100 + FIRST_ADVICE_ID,
    last ? (last.contentIndex + 1) % seedOf(state).contents.length : 0,
  )
  generations.push(generation)
  return generation
}

/**
 * The comparison is strict: with queriesBeforeDone at 2, queries one and two still answer
 * "generating" and the third answers "done".
 */
function isDone(state: State, generation: Generation): boolean {
  return !generation.staysGenerating && generation.queries > seedOf(state).queriesBeforeDone
}

function contentOf(state: State, generation: Generation): AdviceContent | null {
  return isDone(state, generation) ? seedOf(state).contents[generation.contentIndex] : null
}

function dailyAdvice(state: State, generation: Generation) {
  return {
    adviceId: generation.adviceId,
    status: isDone(state, generation) ? DONE : GENERATING,
    content: contentOf(state, generation),
    errorMsg: '',
    unlocked: true,
    hasGenerated: true,
    adopted: generation.adoptedPlanId !== null,
    adoptedPlanId: generation.adoptedPlanId,
    disclaimer: seedOf(state).disclaimer,
  }
}

/** The study summary's teaser: the summary line of the latest finished advice, else the seed's line. */
export function currentAdviceSummary(state: State, user: UserRecord): { summaryText: string; adviceId: number } | null {
  const { generations } = adviceState(state, user)
  // reverse() works in place, so it runs on a copy; reversing the stored list would break the
  // newest-last order.
  const done = [...generations].reverse().find((candidate) => isDone(state, candidate))
  const content = done ? contentOf(state, done) : null
  // Uses || rather than ??, so an empty summary also falls through to the next step's detail and
  // then to the teaser.
  const summaryText = content?.summary || content?.nextStep?.detail || userSeed(state, user).summaryTeaser
  // With nothing finished yet, the teaser is paired with the id of the generation in progress;
  // with no generation at all the answer is null.
  const generation = done ?? generations.at(-1)
  return summaryText && generation ? { summaryText, adviceId: generation.adviceId } : null
}

/**
 * Searches the user's own list only, so another user's advice id is simply not found. A value that
 * is not a string becomes empty text, which matches no id.
 */
function findGeneration(state: State, user: UserRecord, adviceId: unknown): Generation | undefined {
  const text = typeof adviceId === 'string' ? adviceId : ''
  let id = text
  try {
    id = decodeURIComponent(text)
  } catch {
    // a malformed escape names no advice
  }
  return adviceState(state, user).generations.find((generation) => String(generation.adviceId) === id)
}

const notFound = () => fail(ERROR_CODES.badRequest, '建议不存在')

function check(state: State, user: UserRecord) {
  const seed = userSeed(state, user)
  // Wrapped once more, as some servers send it.
  return {
    returnValue: {
      unlocked: seed.unlocked,
      hasGenerated: seed.unlocked && adviceState(state, user).generations.length > 0,
      dataSufficient: seed.dataSufficient,
      dataSufficientTip: seed.dataSufficientTip,
      recentMaterialCount: seed.recentMaterialCount,
      recentDurationMinutes: seed.recentDurationMinutes,
      recentWordCount: seed.recentWordCount,
      disclaimer: seedOf(state).disclaimer,
    },
  }
}

function today(state: State, user: UserRecord) {
  const seed = userSeed(state, user)
  // A locked user gets a normal answer with status -1, before any generation could be started.
  if (!seed.unlocked) return { unlocked: false, hasGenerated: false, status: -1 }
  if (!seed.dataSufficient) return fail(ERROR_CODES.badRequest, seed.dataSufficientTip || '学习数据不足')
  // The first visit starts the generation lazily; later visits return the latest one, whatever its
  // state.
  const generation = adviceState(state, user).generations.at(-1) ?? startGeneration(state, user)
  return dailyAdvice(state, generation)
}

function status(state: State, user: UserRecord, adviceId: unknown) {
  const generation = findGeneration(state, user, adviceId)
  if (!generation) return notFound()
  // Counted before the answer is built, so the query that passes the limit already carries the
  // content.
  generation.queries += 1
  const answer = dailyAdvice(state, generation)
  return { status: answer.status, adviceContent: answer.content, adopted: answer.adopted }
}

function generate(state: State, user: UserRecord) {
  const seed = userSeed(state, user)
  if (!seed.unlocked || !seed.dataSufficient) return fail(ERROR_CODES.badRequest, '学习 1 天后才能生成建议')
  const latest = adviceState(state, user).generations.at(-1)
  // One generation runs at a time. An entry with staysGenerating set never finishes, so it keeps
  // blocking new ones.
  if (latest && !isDone(state, latest)) return fail(ERROR_CODES.badRequest, '建议正在生成中，请稍候')
  return dailyAdvice(state, startGeneration(state, user))
}

function adopt(state: State, user: UserRecord, adviceId: unknown) {
  const generation = findGeneration(state, user, adviceId)
  if (!generation) return notFound()
  const content = contentOf(state, generation)
  if (!content) return fail(ERROR_CODES.badRequest, '建议还在生成中')
  if (generation.adoptedPlanId !== null) return fail(ERROR_CODES.badRequest, '该建议已加入学习计划')
  const { plan: planSeed } = seedOf(state)
  const catalogue = catalogueOf(state)
  // One material per day, repeated in turn: three ids over seven days give 1, 2, 3, 1, 2, 3, 1.
  // The list must not be empty, as day % 0 is NaN and picks no id.
  const ids = planSeed.materialIds
  const plan = addPlan(state, {
    planName: content.nextStep?.title || '本周学习建议',
    description: planSeed.description,
    coverUrl: catalogue.material(ids[0])?.coverUrl ?? '',
    contentType: catalogue.material(ids[0])?.materialType ?? 1,
    days: Array.from({ length: planSeed.totalDays }, (_, day) => [ids[day % ids.length]]),
    participantCount: 0,
    creatorUserName: '小翎老师',
    creatorAvatar: '',
    isPublic: false,
  })
  join(state, user, plan, dateText(new Date()), 0)
  // Set last, once the plan exists and is joined; from here on a second adoption is refused.
  generation.adoptedPlanId = plan.planId
  return { planId: plan.planId }
}

export function adviceRoutes(router: Router): void {
  router.route('GET', '/api/ai/advice/check', ({ state, user }) => check(state, user))
  router.route('GET', '/api/ai/advice/today', ({ state, user }) => today(state, user))
  router.route('GET', '/api/ai/advice/status', ({ state, user, query }) => status(state, user, query.adviceId))
  router.route('POST', '/api/ai/advice/generate', ({ state, user }) => generate(state, user))
  router.route('POST', '/api/ai/advice/:adviceId/adopt', ({ state, user, params }) => adopt(state, user, params.adviceId))
}

import { ERROR_CODES, fail } from '../envelope.ts'
import type { Router } from '../router.ts'
import type { State } from '../state.ts'

/** 1 read-along, video and card learning; 2 story player; 3 morning reading. */
type SettingType = 1 | 2 | 3

export interface PlaybackSettingRecord {
  showTranslation?: boolean
  wordLookup?: boolean
  autoPlayOnManualTurn?: boolean
  autoReadNext?: boolean
  /** Stored as a number; the app sends text with two decimals ("1.25"). */
  playbackSpeed?: number
  aiScoreEnabled?: boolean
  repeatCount?: number
  playbackMode?: number
}

// What a user sees before saving anything. Type 1 leaves out aiScoreEnabled so the app applies its remote default.
const START_RECORDS: Readonly<Record<SettingType, PlaybackSettingRecord>> = {
  1: { showTranslation: true, wordLookup: true, autoPlayOnManualTurn: true, autoReadNext: false, playbackSpeed: 1 },
  2: { playbackSpeed: 1 },
  3: { playbackSpeed: 1, repeatCount: 1, playbackMode: 1, autoPlayOnManualTurn: false, showTranslation: true, wordLookup: true, autoReadNext: true },
}

const FLAGS = ['showTranslation', 'wordLookup', 'autoPlayOnManualTurn', 'autoReadNext', 'aiScoreEnabled'] as const

function settingTypeOf(value: unknown): SettingType {
  const type = Number(value)
  if (type === 1 || type === 2 || type === 3) return type
  throw fail(ERROR_CODES.badRequest, 'settingType 参数错误')
}

function flagOf(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1) return true
  if (value === false || value === 'false' || value === 0) return false
  return undefined
}

/** The fields of an update that the record keeps; an unreadable value is refused rather than stored. */
function patchOf(body: Record<string, unknown>): PlaybackSettingRecord {
  const patch: PlaybackSettingRecord = {}
  for (const key of FLAGS) {
    if (body[key] === undefined || body[key] === null) continue
    const flag = flagOf(body[key])
    if (flag === undefined) throw fail(ERROR_CODES.badRequest, `${key} 参数错误`)
    patch[key] = flag
  }
  if (body.playbackSpeed !== undefined && body.playbackSpeed !== null) {
    const speed = Number(body.playbackSpeed)
    if (!Number.isFinite(speed) || speed <= 0 || speed > 4) throw fail(ERROR_CODES.badRequest, '播放速度参数错误')
    patch.playbackSpeed = Math.round(speed * 100) / 100
  }
  for (const key of ['repeatCount', 'playbackMode'] as const) {
    if (body[key] === undefined || body[key] === null) continue
    const number = Number(body[key])
    if (!Number.isInteger(number) || number < 0 || number > 10) throw fail(ERROR_CODES.badRequest, `${key} 参数错误`)
    patch[key] = number
  }
  return patch
}

function recordsOf(state: State, userId: number): Partial<Record<SettingType, PlaybackSettingRecord>> {
  return state.perUser(userId, 'playbackSetting', () => ({}))
}

export function playbackSettingRoutes(router: Router): void {
  // A guest reads the start record instead of 40002, which would send the player to the login page.
  router.route(
    'GET',
    '/api/playback-setting/get',
    ({ state, user, query }) => {
      const type = settingTypeOf(query.settingType)
      const saved = user ? recordsOf(state, user.userId)[type] : undefined
      return { ...(saved ?? START_RECORDS[type]), settingType: type }
    },
    { public: true },
  )

  // The video page sends only playbackSpeed, so an update changes just the fields it carries.
  router.route('POST', '/api/playback-setting/update', ({ state, user, body }) => {
    const type = settingTypeOf(body.settingType)
    const records = recordsOf(state, user.userId)
    records[type] = { ...(records[type] ?? START_RECORDS[type]), ...patchOf(body) }
    return true
  })
}

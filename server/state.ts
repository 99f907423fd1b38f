import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface BabyProfile {
  name: string
  birthday: string
  relationship: string
  age: number
  avatar: string
}

export interface UserRecord {
  userId: number
  name: string
  nickName: string
  account: string
  phone: string
  avatar: string
  avatarUrl: string
  baby: BabyProfile | null
  /** 1 once the new-user resources are claimed. */
  resStatus: number
  commissionEnabled: boolean
}

interface UserSeed {
  users: UserRecord[]
  /** Fields of a user created on first sight of a phone number. */
  newUser: Omit<UserRecord, 'userId' | 'phone' | 'account'>
}

export type UpdateOffer = 'none' | 'optional' | 'forced'

export interface DevSettings {
  updateOffer: UpdateOffer
  [key: string]: unknown
}

/** Settings whose value must be one of a few; the others only keep the type of their default. */
const SETTING_CHOICES: Record<string, readonly unknown[]> = {
  updateOffer: ['none', 'optional', 'forced'],
}

export interface SeedSource {
  dataDir: string
  /** Replaces {{content}} in seed files, so media links follow the configured content host. */
  contentBaseUrl: string
}

/** A file a client uploaded, served back by the content host under `uploads/`. */
export interface StoredFile {
  contentType: string
  data: Buffer
}

export class State {
  users: UserRecord[] = []
  private sampleUserIds = new Set<number>()
  settings = {} as DevSettings
  /** Uploaded files by their path below the content host (e.g. "uploads/recordings/ab12.mp3"). */
  readonly files = new Map<string, StoredFile>()
  private readonly sessions = new Map<string, number>()
  private readonly tables = new Map<string, unknown>()
  private readonly userAreas = new Map<number, Map<string, unknown>>()
  private readonly source: SeedSource

  constructor(source: SeedSource) {
    this.source = source
    this.reset()
  }

  reset(): void {
    this.files.clear()
    this.sessions.clear()
    this.tables.clear()
    this.userAreas.clear()
    this.users = this.table<UserSeed>('users').users
    this.sampleUserIds = new Set(this.users.map((user) => user.userId))
    this.settings = this.table<DevSettings>('settings')
  }

  /**
   * A fresh copy of `data/<name>.json`, kept until the next reset. Files in `data/<name>/` extend it in name
   * order (lists are appended, records merged key by key), so each area can keep its own seed.
   */
  table<T>(name: string): T {
    if (!this.tables.has(name)) {
      const main = join(this.source.dataDir, `${name}.json`)
      const dir = join(this.source.dataDir, name)
      const parts = existsSync(dir)
        ? readdirSync(dir)
            .filter((file) => file.endsWith('.json'))
            .sort()
            .map((file) => join(dir, file))
        : []
      let value: unknown = existsSync(main) ? this.readSeed(main) : undefined
      for (const part of parts) value = mergeSeed(value, this.readSeed(part))
      if (value === undefined) throw new Error(`no seed data/${name}.json`)
      this.tables.set(name, value)
    }
    return this.tables.get(name) as T
  }

  private readSeed(file: string): unknown {
    const content = JSON.stringify(this.source.contentBaseUrl).slice(1, -1)
    return JSON.parse(readFileSync(file, 'utf8').replaceAll('{{content}}', content))
  }

  /** The content host's address of a path below it. */
  contentUrl(path: string): string {
    return `${this.source.contentBaseUrl}/${path}`
  }

  /** One user's record of an area (study progress, exposures, ...), created on first use. */
  perUser<T>(userId: number, area: string, init: () => T): T {
    let areas = this.userAreas.get(userId)
    if (!areas) {
      areas = new Map()
      this.userAreas.set(userId, areas)
    }
    if (!areas.has(area)) areas.set(area, init())
    return areas.get(area) as T
  }

  /**
   * The accounts of the user seed, which carry the rich samples (browsing and search history, progress,
   * study figures); a user created for a new phone number starts with none, so its figures match its own use.
   */
  isSampleUser(userId: number): boolean {
    return this.sampleUserIds.has(userId)
  }

  findUser(userId: number): UserRecord | undefined {
    return this.users.find((user) => user.userId === userId)
  }

  userForToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined
    const userId = this.sessions.get(token)
    return userId === undefined ? undefined : this.findUser(userId)
  }

  findOrCreateUser(phone: string): UserRecord {
    const known = this.users.find((user) => user.phone === phone)
    if (known) return known
    const userId = Math.max(10000, ...this.users.map((user) => user.userId)) + 1
    const template = this.table<UserSeed>('users').newUser
    const user: UserRecord = { ...structuredClone(template), userId, phone, account: phone }
    this.users.push(user)
    return user
  }

  createSession(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, userId)
    return token
  }

  endSessions(userId: number): void {
    for (const [token, owner] of this.sessions) if (owner === userId) this.sessions.delete(token)
  }

  /** Merges development settings; answers the reason when a key or value is not accepted. */
  updateSettings(patch: Record<string, unknown>): string | undefined {
    const defaults = this.table<DevSettings>('settings')
    for (const [key, value] of Object.entries(patch)) {
      if (!Object.hasOwn(defaults, key)) return `unknown setting ${key}`
      const choices = SETTING_CHOICES[key]
      if (choices ? !choices.includes(value) : typeof value !== typeof defaults[key]) {
        return `bad value for ${key}`
      }
    }
    this.settings = { ...this.settings, ...patch }
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Lists append; records merge key by key (recursively); anything else is replaced. */
export function mergeSeed(base: unknown, extra: unknown): unknown {
  if (base === undefined) return extra
  if (Array.isArray(base) && Array.isArray(extra)) return [...base, ...extra]
  if (isRecord(base) && isRecord(extra)) {
    const merged: Record<string, unknown> = { ...base }
    for (const [key, value] of Object.entries(extra)) merged[key] = mergeSeed(base[key], value)
    return merged
  }
  return extra
}

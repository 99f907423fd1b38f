/*
 * Checks the flag getters and the config fetch against a fake platform, with the HTTP answer
 * scripted and the outcome read back from fake storage. The storage dumps are compared with
 * toEqual, so a stray or missing key fails a test as much as a wrong value does.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform } from '@/test/platform'
import { fetchVersionConfig, isAiEntryEnabled, isAiScoreDefaultOn, isTrueFlag } from './remoteConfig'

const API = import.meta.env.VITE_API_BASE_URL
const fake = useFakePlatform()

/**
 * The body is the whole envelope, so the tests choose between a returnValue and an error code
 * themselves.
 */
function serveConfig(body: unknown) {
  fake.control.http.on('GET', `${API}/api/version/config`, () => ({ data: body }))
}

describe('flag getters', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [1, false],
    [undefined, false],
  ])('isTrueFlag(%s) is %s', (value, expected) => {
    expect(isTrueFlag(value)).toBe(expected)
  })

  // Columns are the stored value, the AI entry and the scoring default. An unknown text such as
  // 'yes' separates the two getters: the entry stays on because it is not a form of false, and
  // scoring stays off because it is not a form of true.
  it.each([
    [undefined, true, false],
    [false, false, false],
    ['false', false, false],
    [true, true, true],
    ['true', true, true],
    ['yes', true, false],
  ])('stored %s: AI entry %s, AI scoring default %s', (stored, entry, score) => {
    // Skipping the seed for undefined leaves both keys absent, which is the state before any
    // fetch.
    if (stored !== undefined) fake.control.storage.seed({ aiEntryEnabled: stored, aiScoreDefaultOn: stored })
    expect(isAiEntryEnabled()).toBe(entry)
    expect(isAiScoreDefaultOn()).toBe(score)
  })
})

describe('fetchVersionConfig', () => {
  it('stores the flags of the answer', async () => {
    serveConfig({ returnValue: { aiEntryEnabled: false, aiScoreDefaultOn: true, wxKfUrl: 'https://work.weixin.qq.com/kfid/x', ios: true } })
    await expect(fetchVersionConfig()).resolves.toMatchObject({ aiEntryEnabled: false })
    // The answer's ios field leaves no trace, and iosReviewMode is written as the text 'true'
    // without looking at the answer.
    expect(fake.control.storage.dump()).toEqual({
      iosReviewMode: 'true',
      aiEntryEnabled: false,
      aiScoreDefaultOn: true,
      wxKfUrl: 'https://work.weixin.qq.com/kfid/x',
    })
    expect(isTrueFlag(fake.platform.storage.get('iosReviewMode'))).toBe(true)
  })

  // Text flags are not booleans, so 'false' turns into the default true and 'true' into the
  // default false.
  it('takes the defaults for flags sent as text and removes an empty link', async () => {
    fake.control.storage.seed({ wxKfUrl: 'https://old.example' })
    serveConfig({ returnValue: { aiEntryEnabled: 'false', aiScoreDefaultOn: 'true', wxKfUrl: '' } })
    await fetchVersionConfig()
    expect(fake.control.storage.dump()).toEqual({ iosReviewMode: 'true', aiEntryEnabled: true, aiScoreDefaultOn: false })
  })

  // The request client resolves an ordinary error code with undefined, so this takes the success
  // path; null is kept for a rejected request.
  it('an error answer (no value) still writes the defaults and the review flag', async () => {
    serveConfig({ returnValue: null, errorCode: 50000, errorDesc: 'x' })
    await expect(fetchVersionConfig()).resolves.toBeUndefined()
    expect(fake.control.storage.dump()).toEqual({ iosReviewMode: 'true', aiEntryEnabled: true, aiScoreDefaultOn: false })
  })

  it('a failed request resets the AI flags and keeps the review flag and the link', async () => {
    fake.control.storage.seed({ wxKfUrl: 'https://kf.example', aiEntryEnabled: false, aiScoreDefaultOn: true })
    fake.control.http.failNext('timeout')
    await expect(fetchVersionConfig()).resolves.toBeNull()
    // No iosReviewMode appears because the failure path returns before writing it.
    expect(fake.control.storage.dump()).toEqual({ wxKfUrl: 'https://kf.example', aiEntryEnabled: true, aiScoreDefaultOn: false })
  })
})

// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type RunningDevServer } from '../testServer.ts'

let server: RunningDevServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => server.devServer.reset())

async function dev<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.api}/__dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as T
}

const call = <T = Record<string, unknown>>(path: string, options: { token?: string; body?: unknown } = {}) => server.call<T>(path, options)
const sampleUser = () => server.session()

interface Track { id: number; materialId: number; materialPageId: number; trackAudioUrl?: string }
interface Page { id: number; materialId: number; imageUrl: string; audioUrl?: string; tracks?: Track[]; canPractice?: boolean; recordingUrl?: string }
interface Detail { id: number; materialType: number; collectionId: number; isFreeContent: boolean; resourceItems: Page[]; playProgress: Record<string, unknown> }

const content = join(import.meta.dirname, '..', 'content')
const onHost = (url: string) => existsSync(join(content, url.trim().replace(/^\/content\//, '')))

describe('material detail', () => {
  it('answers a picture book with its pages and the signed-in user\'s unfinished position; a guest has none', async () => {
    const token = await sampleUser()
    const { returnValue: book } = await call<Detail>('/api/materials/detail?id=1002', { token })
    expect(book).toMatchObject({ id: 1002, materialType: 1, collectionId: 201, isFreeContent: false })
    expect(book.resourceItems.map((page) => page.id)).toEqual([100201, 100202, 100203, 100204])
    expect(book.resourceItems.every((page) => page.materialId === 1002 && onHost(page.imageUrl) && onHost(page.audioUrl ?? ''))).toBe(true)
    expect(book.resourceItems.filter((page) => page.canPractice).map((page) => page.id)).toEqual([100202])
    expect(book.resourceItems[0].recordingUrl && onHost(book.resourceItems[0].recordingUrl)).toBe(true)
    expect(book.playProgress).toMatchObject({ hasProgress: true, isFinished: false, trackIndex: 2, positionSeconds: 2.4 })

    expect((await call<Detail>('/api/materials/detail?id=1002')).returnValue.playProgress).toEqual({ hasProgress: false })
  })

  it('gives textbook tracks their page, with one silent sentence per book', async () => {
    const { returnValue: unit } = await call<Detail>('/api/materials/detail?id=1051')
    const tracks = unit.resourceItems.flatMap((page) => (page.tracks ?? []).map((track) => ({ ...track, pageId: page.id })))
    expect(tracks.every((track) => track.materialId === 1051 && track.materialPageId === track.pageId)).toBe(true)
    expect(tracks.filter((track) => !track.trackAudioUrl)).toHaveLength(1)
    expect(tracks.filter((track) => track.trackAudioUrl).every((track) => onHost(track.trackAudioUrl!))).toBe(true)
  })

  it('round-trips a save, and answers an unknown id with an error', async () => {
    const token = await sampleUser()
    const body = { materialId: 1003, collectionId: '201', mediaType: 1, positionSeconds: 3, durationSeconds: 4, trackIndex: 1, isFinished: 0 }
    await call('/api/play-progress/save', { token, body })
    expect((await call<Detail>('/api/materials/detail?id=1003', { token })).returnValue.playProgress).toMatchObject({ hasProgress: true, isFinished: false, trackIndex: 1, positionSeconds: 3 })
    expect((await call('/api/materials/detail?id=999999')).errorCode).toBe(40000)
  })

  it('a development setting refuses listed materials as not allowed', async () => {
    const token = await sampleUser()
    await dev('settings', { parentControlDeniedIds: [1003] })
    expect((await call('/api/parent-control/check?materialId=1003', { token })).returnValue).toMatchObject({ allowed: false, reason: 'CONTENT_NOT_ALLOWED' })
    expect((await call('/api/parent-control/check?materialId=1002', { token })).returnValue).toMatchObject({ allowed: true })
  })
})

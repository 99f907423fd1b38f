/*
 * Checks how seed data is combined: first `mergeSeed` on plain values, then a `State` built on a
 * temporary data directory, where files in a table's folder extend the table's main file.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mergeSeed, State } from './state.ts'

describe('seed tables', () => {
  it.each([
    ['lists append', [1, 2], [3], [1, 2, 3]],
    ['records merge key by key', { a: 1, b: { c: 1 } }, { b: { d: 2 }, e: 3 }, { a: 1, b: { c: 1, d: 2 }, e: 3 }],
    ['a value replaces', { a: 1 }, { a: 2 }, { a: 2 }],
    ['nothing before', undefined, [1], [1]],
  ])('%s', (_name, base, extra, merged) => {
    expect(mergeSeed(base, extra)).toEqual(merged)
  })

  it('extends data/<name>.json with the files of data/<name>/ in name order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'))
    writeFileSync(join(dir, 'users.json'), JSON.stringify({ users: [], newUser: {} }))
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ updateOffer: 'none' }))
    writeFileSync(join(dir, 'rows.json'), JSON.stringify([{ id: 1, url: '{{content}}/a.png' }]))
    mkdirSync(join(dir, 'rows'))
    // Written before `a.json` on purpose: the expected order 2, 3 then has to come from the file
    // names and not from the order of creation.
    writeFileSync(join(dir, 'rows', 'b.json'), JSON.stringify([{ id: 3 }]))
    writeFileSync(join(dir, 'rows', 'a.json'), JSON.stringify([{ id: 2 }]))
    mkdirSync(join(dir, 'settings'))
    // `areaFlag` exists in this folder file alone, so the update below works on a setting that the
    // main file does not know.
    writeFileSync(join(dir, 'settings', 'area.json'), JSON.stringify({ areaFlag: false }))
    const state = new State({ dataDir: dir, contentBaseUrl: 'http://host/content' })
    // The `{{content}}` mark is replaced by `contentBaseUrl`, and the main file's row stays ahead
    // of the folder's rows.
    expect(state.table('rows')).toEqual([{ id: 1, url: 'http://host/content/a.png' }, { id: 2 }, { id: 3 }])
    expect(state.updateSettings({ areaFlag: true })).toBeUndefined()
    expect(state.settings.areaFlag).toBe(true)
  })
})

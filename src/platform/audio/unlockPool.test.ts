/*
 * Checks how audio elements are unlocked at the first gesture, lent to players and taken back. The
 * pool and its flags are module state, so each test imports a new copy of the module and starts
 * locked with an empty pool.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Pool = typeof import('./unlockPool')
let pool: Pool

beforeEach(async () => {
  vi.resetModules()
  pool = await import('./unlockPool')
})

describe('audio unlock pool', () => {
  it('plays a silent clip on 8 pooled elements and the background element at the first tap only', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    const background = document.createElement('audio')
    pool.registerBackgroundElement(background)
    pool.installAudioUnlock()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // A second gesture must not start another round.
    document.body.dispatchEvent(new Event('touchend', { bubbles: true }))
    // 8 pooled elements plus the background element.
    expect(play).toHaveBeenCalledTimes(9)
    expect(play.mock.contexts.every((element) => (element as HTMLAudioElement).src.startsWith('data:audio/wav;base64,'))).toBe(true)
    await Promise.resolve()
    await Promise.resolve()
    expect(background.getAttribute('src')).toBeNull()
  })

  it('hands out pooled elements and takes destroyed ones back', () => {
    pool.installAudioUnlock()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // Spying starts after the tap, so the elements made to fill the pool aren't counted.
    const create = vi.spyOn(document, 'createElement')
    const taken = Array.from({ length: 8 }, () => pool.takeAudioElement())
    expect(create).not.toHaveBeenCalled()
    // The ninth request finds the pool empty and has to create an element.
    pool.takeAudioElement()
    expect(create).toHaveBeenCalledTimes(1)
    taken[0].src = '/a.mp3'
    pool.returnAudioElement(taken[0])
    // The returned element is the only one in the pool, so it must come out next, without its old
    // source.
    expect(pool.takeAudioElement()).toBe(taken[0])
    expect(taken[0].getAttribute('src')).toBeNull()
  })

  it('leaves an element alone that a player filled while it was unlocking', async () => {
    pool.installAudioUnlock()
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    const element = pool.takeAudioElement()
    // The source changes before the silent clip's play settles, so the cleanup must see a foreign
    // source and only unmute.
    element.src = 'https://cdn.test/word.mp3'
    await Promise.resolve()
    await Promise.resolve()
    expect(element.src).toBe('https://cdn.test/word.mp3')
    expect(element.muted).toBe(false)
  })
})

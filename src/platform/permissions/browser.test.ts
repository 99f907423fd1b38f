/*
 * Pins the microphone mapping: a known permission decides by itself, and the capture ability
 * counts when the browser has reported no permission state.
 */
import { describe, expect, it } from 'vitest'
import { microphoneState } from './browser'

describe('browser microphone state', () => {
  it.each([
    ['granted', true, 'authorized'],
    ['prompt', true, 'authorized'],
    ['denied', true, 'denied'],
    [undefined, true, 'authorized'],
    [undefined, false, 'not determined'],
  ] as const)('permission %s with capture %s reads %s', (permission, canCapture, expected) => {
    expect(microphoneState(permission, canCapture)).toBe(expected)
  })
})

// iOS lets a media element play without a gesture only after one play inside a gesture, so the
// first tap anywhere plays a silent clip on a pool of elements that the players then take.

const POOL_SIZE = 8

let silentClip: string | undefined

/** A 50 ms silent 8 kHz mono WAV as a data URL. */
export function silentClipUrl(): string {
  if (silentClip) return silentClip
  const samples = 400
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const text = (offset: number, value: string) => [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 8000, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  bytes.fill(128, 44)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  silentClip = `data:audio/wav;base64,${btoa(binary)}`
  return silentClip
}

function newElement(): HTMLAudioElement {
  const element = document.createElement('audio')
  element.preload = 'auto'
  element.setAttribute('playsinline', '')
  return element
}

const pool: HTMLAudioElement[] = []
let unlocked = false
let sharedContext: AudioContext | undefined
let backgroundElement: HTMLAudioElement | undefined

/** An element for a new player: an unlocked one from the pool, else a fresh one. */
export function takeAudioElement(): HTMLAudioElement {
  return pool.pop() ?? newElement()
}

/** A destroyed player's element goes back to the pool (it stays unlocked). */
export function returnAudioElement(element: HTMLAudioElement): void {
  element.pause()
  element.removeAttribute('src')
  element.load()
  element.loop = false
  element.playbackRate = 1
  element.defaultPlaybackRate = 1
  element.volume = 1
  if (pool.length < POOL_SIZE && !pool.includes(element)) pool.push(element)
}

/** The one AudioContext of the app (the recorder feeds it too); resumed in the first gesture. */
export function getSharedAudioContext(): AudioContext | undefined {
  if (sharedContext) return sharedContext
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Context) return undefined
  try {
    sharedContext = new Context()
  } catch {
    return undefined
  }
  return sharedContext
}

export function registerBackgroundElement(element: HTMLAudioElement): void {
  backgroundElement = element
}

function unlockElement(element: HTMLAudioElement): void {
  // An element that already holds a source is left alone.
  if (element.getAttribute('src')) return
  const clip = silentClipUrl()
  element.src = clip
  element.muted = true
  const settle = () => {
    element.muted = false
    // A player may have taken the element and set its own source meanwhile.
    if (element.src !== clip) return
    element.pause()
    element.removeAttribute('src')
    element.load()
  }
  element.play().then(settle, settle)
}

function unlock(): void {
  if (unlocked) return
  unlocked = true
  document.removeEventListener('pointerdown', unlock, true)
  document.removeEventListener('touchend', unlock, true)
  while (pool.length < POOL_SIZE) pool.push(newElement())
  for (const element of pool) unlockElement(element)
  if (backgroundElement) unlockElement(backgroundElement)
  const context = getSharedAudioContext()
  if (context && context.state === 'suspended') context.resume().catch(() => undefined)
}

/** Listens for the first gesture of the run; the listeners remove themselves. */
export function installAudioUnlock(): void {
  if (unlocked || typeof document === 'undefined') return
  document.addEventListener('pointerdown', unlock, true)
  document.addEventListener('touchend', unlock, true)
}

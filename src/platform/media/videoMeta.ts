import type { TempStore } from '../files/store'

export interface VideoMeta {
  /** Seconds; absent when the browser could not read the file. */
  duration?: number
  thumbTempFilePath?: string
}

const THUMB_AT_SECONDS = 0.1
const THUMB_WIDTH = 480
// A file the browser cannot decode never fires its events; the pick goes on without meta data.
const GIVE_UP_MS = 5000

function once(target: EventTarget, event: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), timeoutMs)
    const onError = () => done(false)
    const onEvent = () => done(true)
    function done(happened: boolean) {
      clearTimeout(timer)
      target.removeEventListener(event, onEvent)
      target.removeEventListener('error', onError)
      resolve(happened)
    }
    target.addEventListener(event, onEvent)
    target.addEventListener('error', onError)
  })
}

function frameBlob(video: HTMLVideoElement): Promise<Blob | null> {
  const width = Math.min(THUMB_WIDTH, video.videoWidth)
  const height = Math.round((video.videoHeight * width) / video.videoWidth)
  if (!width || !height) return Promise.resolve(null)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(null)
  context.drawImage(video, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
}

/** The video's length from its metadata and a thumbnail from its frame at 0.1 s, each when the browser can give it. */
export async function readVideoMeta(store: TempStore, path: string): Promise<VideoMeta> {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'metadata'
  const loaded = once(video, 'loadedmetadata', GIVE_UP_MS)
  video.src = path
  const meta: VideoMeta = {}
  try {
    if (!(await loaded)) return meta
    if (Number.isFinite(video.duration)) meta.duration = video.duration
    const seeked = once(video, 'seeked', GIVE_UP_MS)
    video.currentTime = Math.min(THUMB_AT_SECONDS, meta.duration ?? THUMB_AT_SECONDS)
    if (!(await seeked)) return meta
    const blob = await frameBlob(video)
    if (blob) meta.thumbTempFilePath = store.fromBlob(blob)
    return meta
  } catch (error) {
    console.warn('[platform] chooseMedia: no video thumbnail', error)
    return meta
  } finally {
    video.removeAttribute('src')
    video.load()
  }
}

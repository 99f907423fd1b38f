/*
 * Assembles everything the platform offers apart from the router, once for real browsers and once
 * for tests. Both factories first create the parts that several services depend on, a file store
 * above all, and hand the same instance to each service that needs it. The browser factory returns
 * the finished services, while the fake one splits each fake into a service for the code under
 * test and a control for the test. A flush helper lets tests wait for promise work without timers.
 */
import { nextTick } from 'vue'
import { createBrowserAudio } from './audio/browser'
import { createFakeAudio, type FakeAudioControl, type FakeBackgroundAudioControl } from './audio/fake'
import { createBus } from './bus/bus'
import { createFakeBus, type FakeBusControl } from './bus/fake'
import { createBrowserCanvas } from './canvas/browser'
import { createFakeCanvas, type FakeCanvasControl } from './canvas/fake'
import { createDevCastSimulator } from './cast/devSimulator'
import { createFakeCast, type FakeCastControl } from './cast/fake'
import { createUnavailableCast } from './cast/unavailable'
import { createFakeDevice, type FakeDeviceControl } from './device/fake'
import { readAppInfo, readSystemInfo } from './device/info'
import { measure, measureScroll } from './device/measure'
import { lockOrientation, unlockOrientation } from './device/orientation'
import { createResizeWatcher } from './device/resize'
import { installRpx, rpxToCss } from './device/rpx'
import { createKeepScreenOn } from './device/wakeLock'
import { assetUrl } from './files/assets'
import { compressImage } from './files/compress'
import { createFakeFiles, type FakeFilesControl } from './files/fake'
import { saveFile } from './files/save'
import { createTempStore, loadBlob, type TempStore } from './files/store'
import { createBrowserHttp } from './http/browser'
import { createFakeHttp, type FakeHttpControl } from './http/fake'
import { createBrowserMedia } from './media/chooser'
import { createFakeMedia, type FakeMediaControl } from './media/fake'
import { createFakeNative, type FakeNativeControl } from './native/fake'
import { createBrowserPermissions } from './permissions/browser'
import { createFakePermissions, type FakePermissionsControl } from './permissions/fake'
import { createBrowserRecorder } from './recorder/browser'
import { createFakeRecorder, type FakeRecorderControl } from './recorder/fake'
import { createBrowserShare } from './share/browser'
import { createFakeShare, type FakeShareControl } from './share/fake'
import { createBrowserStorage } from './storage/browser'
import { createFakeStorage, type FakeStorageControl } from './storage/fake'
import { createBrowserSystem } from './system/browser'
import { createFakeSystem, type FakeSystemControl } from './system/fake'
import type { AppInfo, Device, Files, Platform, PlatformName } from './types'
import { createBrowserUi } from './ui/browser'
import { createFakeUi, type FakeUiControl } from './ui/fake'
import { createBrowserVideo } from './video/browser'
import { createFakeVideo, type FakeVideoControl } from './video/fake'

/**
 * The router is left out of the type, so whoever builds a full Platform from this has to supply
 * it.
 */
export type PlatformServices = Omit<Platform, 'router'>

export interface FakeServicesOptions {
  platform?: PlatformName
  window?: { width: number; height: number }
  pixelRatio?: number
  /**
   * Left out, this counts as true; false and 'throws' reach the audio fake unchanged.
   */
  backgroundAudio?: boolean | 'throws'
  appInfo?: Partial<AppInfo>
}
export type FakePlatformOptions = FakeServicesOptions

/**
 * Mirrors the services by key with two differences: backgroundAudio is a second control that comes
 * from the audio fake, and flush belongs to no service.
 */
export interface FakeServicesControl {
  storage: FakeStorageControl
  bus: FakeBusControl
  ui: FakeUiControl
  http: FakeHttpControl
  files: FakeFilesControl
  device: FakeDeviceControl
  audio: FakeAudioControl
  backgroundAudio: FakeBackgroundAudioControl
  recorder: FakeRecorderControl
  permissions: FakePermissionsControl
  video: FakeVideoControl
  cast: FakeCastControl
  canvas: FakeCanvasControl
  media: FakeMediaControl
  share: FakeShareControl
  system: FakeSystemControl
  native: FakeNativeControl
  /** Runs pending microtasks and Vue's nextTick. */
  flush(): Promise<void>
}

/**
 * Binds the file functions to one store, so callers pass only paths and blobs. assetUrl is the
 * exception and does not touch the store.
 */
function browserFiles(store: TempStore): Files {
  return {
    fromBlob: (blob, options) => store.fromBlob(blob, options),
    getBlob: (path) => loadBlob(store, path, 'getBlob'),
    release: (path) => store.release(path),
    assetUrl: (path) => assetUrl(path),
    compressImage: (options) => compressImage(store, options),
    saveFile: (path, suggestedName) => saveFile(store, path, suggestedName),
  }
}

/**
 * A single resize watcher serves both the rpx unit and the public on/off pair. Each call creates
 * another watcher and installs rpx again, so build the device once per page.
 */
function browserDevice(): Device {
  const resize = createResizeWatcher()
  // Lives as long as the page: the layout unit follows every resize.
  installRpx(resize)
  // Read once, when the device is built; later calls to getAppInfo answer from this object.
  const appInfo = readAppInfo()
  return {
    getSystemInfoSync: readSystemInfo,
    onWindowResize: resize.on,
    offWindowResize: resize.off,
    rpxToCss,
    measure,
    measureScroll,
    setKeepScreenOn: createKeepScreenOn(),
    lockOrientation,
    unlockOrientation,
    // A new shallow copy on each call, so a caller that changes a field does not alter what the
    // next caller gets.
    getAppInfo: () => ({ ...appInfo }),
  }
}

/** Every browser service except the router. */
export function createBrowserServices(): PlatformServices {
  // One store goes to http, files, recorder, canvas, media and system, so they all work on the
  // same temporary files. A new service that produces or reads such files should receive this
  // instance too.
  const store = createTempStore()
  // Recorder and permissions get the same ui object that the app sees as services.ui.
  const ui = createBrowserUi()
  return {
    name: 'web',
    bus: createBus(),
    storage: createBrowserStorage(),
    ui,
    http: createBrowserHttp(store),
    files: browserFiles(store),
    device: browserDevice(),
    audio: createBrowserAudio(),
    recorder: createBrowserRecorder({ store, ui }),
    permissions: createBrowserPermissions(ui),
    video: createBrowserVideo(),
    // A browser reaches no DLNA renderer; development builds may simulate two.
    cast: import.meta.env.VITE_DEV_CAST_SIM === '1' ? createDevCastSimulator() : createUnavailableCast(),
    canvas: createBrowserCanvas(store),
    media: createBrowserMedia(store),
    share: createBrowserShare(),
    system: createBrowserSystem(store),
    native: {},
  }
}

/**
 * Waits on microtasks only, so setTimeout callbacks do not run during a flush. The number of
 * rounds is fixed, and a long enough promise chain can still be pending afterwards.
 */
async function flush(): Promise<void> {
  // A few rounds, so promise chains started by a nextTick callback settle too.
  for (let round = 0; round < 5; round++) {
    // Resolves behind the microtasks that are already queued, so those run first; nextTick then
    // waits for Vue's pending updates.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    await nextTick()
  }
}

/** Every fake service except the router, with the controls tests drive them by. */
export function createFakeServices(options: FakeServicesOptions = {}): { services: PlatformServices; control: FakeServicesControl } {
  // The same name goes to services.name, the device fake and the native fake, so the three agree
  // on the platform.
  const name = options.platform ?? 'web'
  const storage = createFakeStorage()
  const bus = createFakeBus()
  const ui = createFakeUi()
  // Must come before http, recorder and canvas, which take its store as an argument.
  const files = createFakeFiles()
  const http = createFakeHttp(files.control.store)
  // Options that were not given are passed as undefined, which leaves the defaults to the device
  // fake.
  const device = createFakeDevice({ platform: name, window: options.window, pixelRatio: options.pixelRatio, appInfo: options.appInfo })
  // The ?? operator replaces only a missing value; with || an explicit false would turn into true.
  const audio = createFakeAudio(options.backgroundAudio ?? true)
  const recorder = createFakeRecorder(files.control.store)
  const permissions = createFakePermissions()
  const video = createFakeVideo()
  const cast = createFakeCast()
  const canvas = createFakeCanvas(files.control.store)
  const media = createFakeMedia()
  const share = createFakeShare()
  const system = createFakeSystem()
  const native = createFakeNative(name)

  // Services and controls come from the same fakes, so what a test scripts on control.ui affects
  // services.ui of this result only through that pair. When adding a service, add its entry to
  // both halves.
  return {
    services: {
      name,
      bus: bus.bus,
      storage: storage.storage,
      ui: ui.ui,
      http: http.http,
      files: files.files,
      device: device.device,
      audio: audio.audio,
      recorder: recorder.recorder,
      permissions: permissions.permissions,
      video: video.video,
      cast: cast.cast,
      canvas: canvas.canvas,
      media: media.media,
      share: share.share,
      system: system.system,
      native: native.native,
    },
    control: {
      storage: storage.control,
      bus: bus.control,
      ui: ui.control,
      http: http.control,
      files: files.control,
      device: device.control,
      audio: audio.control,
      backgroundAudio: audio.backgroundAudio,
      recorder: recorder.control,
      permissions: permissions.control,
      video: video.control,
      cast: cast.control,
      canvas: canvas.control,
      media: media.control,
      share: share.control,
      system: system.control,
      native: native.control,
      flush,
    },
  }
}

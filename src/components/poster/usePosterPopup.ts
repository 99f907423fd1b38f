/*
 * Runs the poster popup: turning visible starts an opening that clears the old image, reads the
 * cached user, loads the record and draws the image silently. The record, user and props feed one
 * computed view for the preview, and drawing builds its view from the same sources. A busy flag
 * lets one drawing run at a time, and saving and sharing do nothing while it is set or after a
 * failed load. Finished images reach the host through the emitted events.
 */
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { askForAlbumPermission, failureMessage } from '@/utils/albumSave'
import { checkLogin } from '@/utils/auth'
import { now } from '@/utils/clock'
import { contentImageUrl, webImageUrl } from '@/utils/webImage'
import { buildSharePath, fetchInviteCode } from '@/utils/inviteCode'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { DEFAULT_SHARE_TITLE } from '@/utils/posterShare'
import { getShareUserParams, shareToWechat } from '@/utils/shareUtil'
import { downloadPosterImage } from './downloadPosterImage'
import { drawPoster, POSTER_FRAME, POSTER_HEIGHT, POSTER_WIDTH } from './drawPoster'
import { posterPeriod, posterView, type PosterData, type PosterUser } from './posterData'

/**
 * A non-null data is used as the record and no request is made; the scene, ranking and plan props
 * then shape just the view.
 */
export interface PosterPopupProps {
  visible: boolean
  data: PosterData | null
  scene: string
  rankingType: string
  rankingPeriod: string
  planId: string | number
}

/**
 * share is emitted after each successful drawing with the plain record, and again by sharePoster
 * with imageUrl added, which may be empty.
 */
export interface PosterPopupEmits {
  share: (data: PosterData) => void
  imageReady: (path: string) => void
}

/**
 * Applies to each try, so two lost races take about 12 s before the load counts as failed.
 */
export const LOAD_RACE_MS = 6000
const LOAD_TRIES = 2
const SETTLE_MS = 200
const LOGO = 'res/avatar/logo.png'
const PERMISSION_TEXT = '需要访问相册权限才能保存图片，请前往设置开启权限'
/**
 * Matched as case-sensitive fragments of the failure message; a hit leads to the permission
 * question instead of a plain error toast.
 */
const ALBUM_REFUSALS = ['auth deny', 'privacy', 'authorize']

const toast = (title: string, icon: 'none' | 'success' = 'none') => void platform.ui.showToast({ title, icon })
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isEmptyAnswer(answer: unknown): boolean {
  return !answer || typeof answer !== 'object' || Object.keys(answer).length === 0
}

/** The request, or "timeout" once the race is lost; a late answer is simply dropped. */
function raceRequest<T>(pending: Promise<T>, ms: number): Promise<T> {
  // Losing the race does not cancel the request. Clearing the timer in finally keeps it from
  // running on after the request has settled first.
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms)
  })
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer))
}

/** The share poster's state: loading its figures, drawing the image once per opening, saving and sharing it. */
export function usePosterPopup(props: PosterPopupProps, emit: PosterPopupEmits, canvas: Ref<HTMLCanvasElement | null>) {
  // Shallow, so the view follows only when the whole record is replaced; changing a field in place
  // would not update it.
  const record = shallowRef<PosterData>({})
  const loading = ref(false)
  const busy = ref(false)
  const loadFailed = ref(false)
  const imagePath = ref('')
  const user = shallowRef<PosterUser>({})
  // Each opening counts up; an answer for an earlier opening is not shown.
  let opening = 0
  // The last image made; the one before it is let go once the host has been given the new one.
  let lastImage = ''

  const inputs = () => ({ scene: props.scene, rankingType: props.rankingType, rankingPeriod: props.rankingPeriod })
  const view = computed(() => posterView(record.value, inputs(), user.value, now()))

  function posterQuery(): Record<string, string | number> {
    const query: Record<string, string | number> = { period: posterPeriod(inputs()) }
    if (props.scene) query.scene = props.scene
    if (props.rankingType) query.type = props.rankingType
    // Compared one by one instead of by truthiness, so a plan id of 0 is still sent.
    if (props.planId !== undefined && props.planId !== null && props.planId !== '') query.planId = props.planId
    return query
  }

  async function loadPosterData(): Promise<void> {
    // Taken before the first await, to be compared with the counter once the answer is in.
    const asked = opening
    if (props.data) {
      record.value = { ...props.data }
      loadFailed.value = false
      loading.value = false
      return
    }
    loading.value = true
    loadFailed.value = false
    const query = posterQuery()
    let loaded: PosterData | undefined
    for (let attempt = 1; attempt <= LOAD_TRIES && !loaded; attempt++) {
      try {
        const answer = await raceRequest(request.get<PosterData | undefined>('/api/ai/study/poster-data', query), LOAD_RACE_MS)
        // Thrown inside the try so that an empty answer uses up an attempt and is retried like a
        // network failure.
        if (isEmptyAnswer(answer)) throw new Error('empty response')
        loaded = answer
      } catch (error) {
        console.error(`[海报] 获取海报数据失败（第${attempt}次）`, error)
      }
    }
    // Leaves loading and loadFailed alone too, since they now belong to the newer opening.
    if (asked !== opening) return
    record.value = loaded ?? {}
    loadFailed.value = !loaded
    loading.value = false
  }

  async function generatePosterImage(silent = false): Promise<string> {
    // Both guards stand before the try. A refused call therefore never reaches the finally, which
    // would clear the busy flag of the drawing still under way.
    if (busy.value) throw new Error('海报正在生成中，请稍候')
    // Held in a local so the downloads, the drawing and the share event use one record even if
    // record.value is replaced during the waits.
    const data = record.value
    if (!data || !data.qrCodeUrl) throw new Error('海报数据未就绪')
    busy.value = true
    if (!silent) platform.ui.showLoading({ title: '生成中...', mask: true })
    const downloads: string[] = []
    try {
      // Lets Vue flush pending DOM updates, then waits 200 ms more, before the canvas element is
      // read.
      await nextTick()
      await wait(SETTLE_MS)
      let ctx: CanvasRenderingContext2D | undefined
      try {
        // A missing element and a failing prepare both leave ctx undefined and end in the same
        // error below.
        if (canvas.value) ctx = platform.canvas.prepare(canvas.value, POSTER_WIDTH, POSTER_HEIGHT)
      } catch (error) {
        console.error('[海报] Canvas 创建失败', error)
      }
      if (!ctx) throw new Error('Canvas 创建失败')
      const [avatarPath, qrPath] = await Promise.all([
        downloadPosterImage(webImageUrl(data.avatarUrl), false),
        downloadPosterImage(webImageUrl(data.qrCodeUrl), true),
      ])
      downloads.push(avatarPath, qrPath)
      const path = await drawPoster(ctx, posterView(data, inputs(), user.value, now()), POSTER_FRAME, { avatarPath, qrPath })
      if (!path) throw new Error('海报生成成功，但没有返回图片路径')
      imagePath.value = path
      emit.imageReady(path)
      emit.share({ ...data })
      // If the export reuses the same path, releasing it would drop the image just made.
      if (lastImage && lastImage !== path) platform.files.release(lastImage)
      lastImage = path
      return path
    } catch (error) {
      console.error('[海报] 生成海报失败', error)
      throw error
    } finally {
      // The downloaded pictures are drawn; only the poster itself is kept.
      for (const path of downloads) if (path) platform.files.release(path)
      busy.value = false
      if (!silent) platform.ui.hideLoading()
    }
  }

  // Reuses this opening's image if there is one. Failures turn into an empty string, so callers
  // test the path instead of catching.
  async function getPosterImage(silent = false): Promise<string> {
    if (imagePath.value) return imagePath.value
    try {
      return await generatePosterImage(silent)
    } catch {
      return ''
    }
  }

  async function saveToAlbum(path: string): Promise<void> {
    await platform.system.saveImageToPhotosAlbum(path)
  }

  // After a refusal it asks for permission and retries the save once. It ends without a toast if
  // the user declines or there is no file to save; other failures show their own message.
  async function handleSaveError(error: unknown, path: string): Promise<void> {
    const message = failureMessage(error)
    if (ALBUM_REFUSALS.some((fragment) => message.includes(fragment))) {
      if (!(await askForAlbumPermission(PERMISSION_TEXT)) || !path) return
      try {
        await saveToAlbum(path)
        toast('保存成功', 'success')
      } catch (again) {
        console.error('[海报] 再次保存失败', again)
        toast('保存失败')
      }
      return
    }
    toast(message || '保存失败')
  }

  // Draws afresh even when an image exists, with the loading overlay shown.
  async function savePoster(): Promise<void> {
    if (busy.value || loadFailed.value) return
    // Declared outside the try so the error handler knows whether a file exists: it is empty when
    // drawing failed, and set when only the album write failed.
    let path = ''
    try {
      path = await generatePosterImage(false)
      if (!path) throw new Error('没有获取到海报文件')
      await saveToAlbum(path)
      toast('保存成功', 'success')
    } catch (error) {
      console.error('[海报] 保存海报失败', error)
      await handleSaveError(error, path)
    }
  }

  // Neither a failed invite code nor a failed image stops the share: the code stays empty, and the
  // picture falls back to the avatar, then the logo.
  async function sharePoster(): Promise<void> {
    if (busy.value || loadFailed.value) return
    try {
      const sharer = getShareUserParams() ?? { userId: '', userName: '' }
      let inviteCode = ''
      // Asking without a session would send the user to the login page.
      if (checkLogin(false)) {
        try {
          inviteCode = await fetchInviteCode()
        } catch (error) {
          console.error('[海报] 获取邀请码失败', error)
        }
      }
      // Replaced before the image is requested, because a drawing started there reads the record
      // and emits it with these two fields.
      record.value = { ...record.value, inviteCode, userId: sharer.userId }
      const image = imagePath.value || (await getPosterImage(false))
      emit.share({ ...record.value, imageUrl: image })
      const path = buildSharePath('pages/home/index', {}, { uid: sharer.userId, code: inviteCode })
      shareToWechat({
        title: DEFAULT_SHARE_TITLE,
        description: DEFAULT_SHARE_TITLE,
        path,
        url: path.slice(1),
        imageUrl: image || webImageUrl(record.value.avatarUrl) || contentImageUrl(LOGO),
        userParams: sharer,
      })
    } catch (error) {
      console.error('[海报] 分享失败', error)
      toast('分享失败')
    }
  }

  async function open(): Promise<void> {
    opening++
    const asked = opening
    // Must be cleared before drawing, or getPosterImage would return the previous opening's image.
    imagePath.value = ''
    user.value = readJsonRecord<PosterUser>('userInfo') ?? {}
    await loadPosterData()
    // An opening overtaken during the load draws nothing; the newer one does its own drawing.
    if (asked === opening) await getPosterImage(true)
  }

  // Immediate, so a popup mounted already visible also opens. Hiding it starts nothing and cancels
  // nothing.
  watch(
    () => props.visible,
    (visible) => {
      if (visible) void open()
    },
    { immediate: true },
  )

  // The image path is not returned; it is reached through getPosterImage or the imageReady event.
  // disabled repeats the guard of savePoster and sharePoster for the buttons.
  return {
    record,
    view,
    loading,
    busy,
    loadFailed,
    disabled: computed(() => busy.value || loadFailed.value),
    loadPosterData,
    generatePosterImage,
    getPosterImage,
    savePoster,
    sharePoster,
    handleSaveError,
  }
}

/*
 * Runs the feedback form: it takes the title and the related item from the query and the kind from
 * storage, collects pictures and a video, and submits. Submitting checks the text, uploads the
 * media, and creates the feedback with the resulting addresses. Success shows the thanks and
 * starts a timer that empties the form and goes back, unless the user confirms first. The limits
 * and checks are in feedbackForm; this code adds the platform calls and the flags against double
 * submits and double returns.
 */
import { useTimeoutFn } from '@vueuse/core'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { navigateBackFromBar } from '@/components/navBar/navBarBack'
import { getToken } from '@/utils/auth'
import { openChat } from '@/utils/openChat'
import { request } from '@/utils/request'
import { createBody, kindTexts, MEDIA_LABELS, mergeMedia, offeredKinds, pickedEntries, submitProblem, uploadedUrl, type MediaEntry, type MediaKind } from './feedbackForm'

const RETURN_AFTER_THANKS_MS = 2000
const MAX_VIDEO_SECONDS = 60

const toast = (title: string, duration?: number) => void platform.ui.showToast({ title, icon: 'none', duration })

/**
 * Throws when the answer holds no address, so that the submit fails as a whole instead of creating
 * feedback with a picture missing.
 */
async function uploadOne(entry: MediaEntry): Promise<string> {
  const answer = await request.upload('/api/files/upload/public', entry.path, 'file', { type: 'feedback' }, { loading: false })
  const url = uploadedUrl(answer)
  if (!url) throw new Error('上传结果没有地址')
  return url
}

export function useFeedback() {
  const kind = ref<unknown>(1)
  const queryTitle = ref<string | null>(null)
  const content = ref('')
  const contact = ref('')
  const related = ref({ id: '', type: '', name: '' })
  const media = shallowRef<MediaEntry[]>([])
  const loggedIn = ref(false)
  const thanksVisible = ref(false)
  let submitting = false
  let returned = false

  const texts = computed(() => kindTexts(kind.value))
  // A title from the query wins over the title of the kind.
  const title = computed(() => queryTitle.value ?? texts.value.title)
  const showsAddTile = computed(() => loggedIn.value && offeredKinds(media.value).length > 0)

  onLoad((query) => {
    if (query.title) queryTitle.value = safeDecode(query.title)
    if (query.relatedId) {
      related.value = { id: safeDecode(query.relatedId), type: query.relatedType ? safeDecode(query.relatedType) : '', name: query.relatedName ? safeDecode(query.relatedName) : '' }
    }
  })
  onShow(() => {
    // Read on each show, along with the login, so a user who logs in and comes back finds the add
    // tile.
    const stored = platform.storage.get<unknown>('feedbackType')
    // Opened without an opener's choice (a notice link), the page stays a question or suggestion.
    if (stored !== undefined) kind.value = stored
    loggedIn.value = getToken() !== ''
  })

  function goBack(): void {
    // Both the timer and the confirm button end here; the flag lets the page go back once.
    if (returned) return
    returned = true
    navigateBackFromBar()
  }

  // Does not run by itself: submit() starts it after success, while confirming or leaving the page
  // stops it.
  const returnTimer = useTimeoutFn(
    () => {
      content.value = ''
      contact.value = ''
      media.value = []
      goBack()
    },
    RETURN_AFTER_THANKS_MS,
    { immediate: false },
  )
  onUnload(() => returnTimer.stop())

  async function pick(mediaKind: MediaKind): Promise<void> {
    // The picker is offered just the free places: with 4 pictures chosen it allows 2 more.
    // mergeMedia applies the limits again to whatever comes back.
    const images = media.value.filter((entry) => entry.kind === 'image').length
    try {
      const { tempFiles } = await platform.media.chooseMedia({
        count: mediaKind === 'image' ? 6 - images : 1,
        mediaType: [mediaKind],
        sourceType: ['album'],
        sizeType: ['compressed'],
        maxDuration: MAX_VIDEO_SECONDS,
      })
      const { entries, oversized } = pickedEntries(tempFiles)
      if (oversized > 0) toast(`${oversized}个文件超过50M，已自动拦截`)
      media.value = mergeMedia(media.value, entries)
    } catch (error) {
      console.log('选择图片/视频失败', error)
    }
  }

  async function addMedia(): Promise<void> {
    if (!loggedIn.value) return
    const kinds = offeredKinds(media.value)
    if (kinds.length === 0) return
    // With one kind left there is nothing to choose, so the action sheet is skipped.
    if (kinds.length === 1) return pick(kinds[0])
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.ui.showActionSheet({ itemList: kinds.map((entry) => MEDIA_LABELS[entry]) }))
    } catch {
      return
    }
    if (kinds[tapIndex]) await pick(kinds[tapIndex])
  }

  function removeMedia(entry: MediaEntry): void {
    // Compares the entry objects, not their paths, so the same picture picked twice is removed one
    // at a time.
    media.value = media.value.filter((candidate) => candidate !== entry)
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const problem = submitProblem({ kind: kind.value, content: content.value, contact: contact.value })
    if (problem) {
      toast(problem, 2000)
      return
    }
    // Set before the first wait, so a second tap during the uploads returns at the top.
    submitting = true
    platform.ui.showLoading({ title: '正在提交...', mask: true })
    try {
      // The uploads run side by side, yet the addresses keep the order of the media. One failure
      // rejects them all, and the create request is not sent.
      const mediaUrls = await Promise.all(media.value.map(uploadOne))
      const draft = { kind: kind.value, content: content.value, contact: contact.value, relatedId: related.value.id, relatedType: related.value.type }
      const answer = await request.post('/api/feedback/create', createBody(draft, mediaUrls), { loading: false })
      platform.ui.hideLoading()
      // A refusal has been toasted by the request client; the form stays for another try.
      if (!answer) return
      thanksVisible.value = true
      returnTimer.start()
    } catch (error) {
      platform.ui.hideLoading()
      console.error('提交失败', error)
      toast('提交失败，请稍后重试')
    } finally {
      // Runs after a refusal or an error too, which is what makes another try possible.
      submitting = false
    }
  }

  return {
    title,
    texts,
    content,
    contact,
    related,
    media,
    showsAddTile,
    thanksVisible,
    addMedia: () => void addMedia(),
    removeMedia,
    submit: () => void submit(),
    confirmThanks(): void {
      // Stopped first, so the timer does not fire after the user has already left the thanks.
      returnTimer.stop()
      goBack()
    },
    openService(): void {
      openChat.open().catch(() => toast('打开客服失败'))
    },
  }
}

/*
 * Drives a page that teaches the characters of one material. Loading the page takes the material
 * id from the query and requests the detail, while the built-in sample stays visible. The answer
 * replaces the shared `lesson`, and `current` is derived from it and `selectedIndex`, so the
 * recordings and both previews follow the selected character. The daily guard and the page's
 * unmounting reach the same audio object, to stop and to release it.
 */
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/router/hooks'
import { safeDecode } from '@/platform/url'
import { checkLogin } from '@/utils/auth'
import { askToLogIn } from '@/utils/loginPrompt'
import { markPendingTaskComplete } from '@/utils/parentControl'
import { request } from '@/utils/request'
import { studyDurationMixin } from '@/utils/studyDurationMixin'
import { useDailyGuard } from '@/utils/useDailyGuard'
import { webImageUrl } from '@/utils/webImage'
import { createCharacterAudio } from './characterAudio'
import { SAMPLE_CHARACTER_LESSON, emptyCharacter, lessonFromDetail, type CharacterLesson } from './characterEntry'

export const MATERIAL_DETAIL_API = '/api/materials/detail'

/** Built-in pictures are app assets; anything else must be a web address. */
export function pictureUrl(path: string): string {
  return path.startsWith('/static/') ? platform.files.assetUrl(path) : webImageUrl(path)
}

/**
 * Narrows the answer to a record with at least one key, so null, a string and `{}` are turned away
 * before any field is read.
 */
function hasContent(answer: unknown): answer is Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && Object.keys(answer).length > 0
}

/** The character lesson page: the lesson (the sample until the material arrives), selection and recordings. */
export function useCharacterLesson() {
  const lesson = shallowRef<CharacterLesson>(SAMPLE_CHARACTER_LESSON)
  const selectedIndex = ref(0)
  const materialId = ref('')
  // An index past the end, or a lesson with no characters, gives an empty character, so readers of
  // `current` need no null check.
  const current = computed(() => lesson.value.characters[selectedIndex.value] ?? emptyCharacter())
  const audio = createCharacterAudio(() => current.value)

  async function loadLesson(): Promise<void> {
    if (!materialId.value) return
    let answer: unknown
    try {
      answer = await request.get(MATERIAL_DETAIL_API, { id: materialId.value })
    } catch (error) {
      console.error('加载汉字课失败:', error)
      lesson.value = SAMPLE_CHARACTER_LESSON
      return
    }
    // Nothing, or the empty record of a refused new-user gate: the lesson on screen stays.
    if (!hasContent(answer)) return
    // Only an answer that carries an id completes the task; 0 counts as an id, an empty string
    // does not.
    if (answer.id !== undefined && answer.id !== null && answer.id !== '') markPendingTaskComplete(materialId.value)
    lesson.value = lessonFromDetail(answer)
  }

  function selectCharacter(index: number): void {
    // Stopping comes before the login check, so a refused selection silences the recording too.
    if (audio.hasPlayer()) audio.stop()
    if (!checkLogin(false)) {
      void askToLogIn('您还没有登录，登录后即可查看', '取消')
      return
    }
    selectedIndex.value = index
  }

  function previewLookup(): void {
    const url = pictureUrl(current.value.lookupImage)
    if (url) void platform.ui.previewImage({ urls: [url], current: url })
  }

  function previewEtymology(index: number): void {
    const urls = current.value.etymologyImages.map(pictureUrl).filter(Boolean)
    // Dropping empty addresses can shorten the list, so the index is capped: index 2 with two
    // addresses left opens at 1.
    if (urls.length > 0) void platform.ui.previewImage({ urls, current: Math.min(index, urls.length - 1) })
  }

  onLoad((query) => {
    // `id` wins over `bookId` when both are present; with neither, the id stays empty and
    // `loadLesson` returns without a request.
    const key = query.id ? 'id' : 'bookId'
    materialId.value = query[key] ? safeDecode(query[key]) : ''
    void loadLesson()
  })
  useDailyGuard({ materialId, stop: audio.stop })
  studyDurationMixin({ materialId })
  onUnmounted(audio.destroy)

  return {
    lesson,
    selectedIndex,
    current,
    activeKind: audio.activeKind,
    selectCharacter,
    playCharacterAudio: audio.play,
    stopCharacterAudio: audio.stop,
    previewLookup,
    previewEtymology,
  }
}

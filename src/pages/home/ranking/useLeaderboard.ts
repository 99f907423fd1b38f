/*
 * Keeps the leaderboard's state and derives its display texts from it. Each show reads the login
 * state and the user again, reloads the board and asks for the invite code; picking another board
 * or period changes a ref and reloads. Titles and value units follow the chosen refs at once,
 * while the list and my place change only when an accepted answer arrives.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/router/hooks'
import { checkLogin } from '@/utils/auth'
import { contentUrl } from '@/utils/contentHost'
import { usePosterShare } from '@/utils/posterShare'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import { boardRows, boardSubtitle, boardTag, boardTitle, myRankTexts, podiumPlaces, type BoardPeriod, type BoardType, type StudyRanking, type StudyRankingEntry } from './board'

const LOGO = 'res/avatar/logo.png'

/** The leaderboard page: the chosen board and period, its list and my place, the poster and the share card. */
export function useLeaderboard() {
  const type = ref<BoardType>('CHECKIN_DAYS')
  const period = ref<BoardPeriod>('WEEK')
  const loading = ref(false)
  // Shallow: the page updates when the array is replaced, not when an entry inside it is changed.
  const list = shallowRef<StudyRankingEntry[]>([])
  const myRank = shallowRef<StudyRankingEntry | undefined>()
  const loggedIn = ref(false)
  const user = shallowRef<{ userId?: unknown }>({})
  const share = usePosterShare(() => contentUrl(LOGO))
  // Only the answer for the board and period chosen last is shown.
  let lastLoad = 0

  async function loadRanking(): Promise<void> {
    // If loads 1 and 2 overlap, answer 1 finds `lastLoad` at 2 and is dropped, whichever arrives
    // first.
    const load = ++lastLoad
    loading.value = true
    let answer: StudyRanking | undefined
    try {
      answer = await request.get<StudyRanking | undefined>('/api/ai/study/ranking', { type: type.value, period: period.value }, { loading: false })
    } catch (error) {
      console.warn('获取榜单失败', error)
    }
    // This check must precede the reset of `loading`, or an outdated answer would hide the
    // indicator while the newer load is still running.
    if (load !== lastLoad) return
    loading.value = false
    // A failed request leaves `answer` undefined, so the previous list and place stay. An answer
    // whose `topList` is null does empty the list.
    if (!answer || typeof answer !== 'object') return
    list.value = Array.isArray(answer.topList) ? answer.topList : []
    myRank.value = answer.myRank ?? undefined
  }

  function readUser(): void {
    // Nothing stored keeps the copy; something unreadable empties it.
    if (platform.storage.get<unknown>('userInfo') === undefined) return
    user.value = readJsonRecord<{ userId?: unknown }>('userInfo') ?? {}
  }

  onShow(() => {
    loggedIn.value = checkLogin()
    readUser()
    void loadRanking()
    share.loadInviteCode()
  })

  return {
    type,
    period,
    loading,
    list,
    loggedIn,
    user,
    poster: share.poster,
    posterEvents: share.posterEvents,
    title: computed(() => boardTitle(type.value, period.value)),
    tag: computed(() => boardTag(period.value)),
    subtitle: computed(() => boardSubtitle(type.value, period.value)),
    podium: computed(() => podiumPlaces(list.value, type.value)),
    rows: computed(() => boardRows(list.value, user.value, type.value)),
    mine: computed(() => myRankTexts(myRank.value, type.value, period.value)),
    choosePeriod(next: BoardPeriod): void {
      // Choosing the active period again sends no request.
      if (next === period.value) return
      period.value = next
      void loadRanking()
    },
    chooseType(next: BoardType): void {
      if (next === type.value) return
      type.value = next
      void loadRanking()
    },
    openPoster(): void {
      share.openPoster({ scene: 'RANKING', rankingType: type.value, rankingPeriod: period.value })
    },
  }
}

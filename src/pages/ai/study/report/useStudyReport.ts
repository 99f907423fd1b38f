/*
 * Holds the state of the report page and joins it to the server, the router and the poster popup.
 * The kind is fixed by the query when the page is set up; afterwards only the month changes, and
 * each change sends a new request. Texts and calendar cells are computed from the month and the
 * current report, so replacing either one updates the page. Opening the poster gathers its data
 * first and shows the popup only when that is done.
 */
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow, usePage } from '@/platform/router/hooks'
import type { PosterData } from '@/components/poster/posterData'
import { contentUrl } from '@/utils/contentHost'
import { fetchInviteCode } from '@/utils/inviteCode'
import { usePosterShare } from '@/utils/posterShare'
import { request } from '@/utils/request'
import { readJsonRecord } from '@/utils/storedJson'
import {
  blankReport,
  buildCalendarGrid,
  currentMonth,
  isAudioReport,
  readReport,
  reportPosterData,
  reportTexts,
  reportTypeOf,
  stepMonth,
  type ReportMonth,
  type StoredUser,
} from './reportModel'

const QUIET = { loading: false }
const HOME_PAGE = 'pages/home/index'

/**
 * Compares by value, because a request keeps its own copy of the month it asked for.
 */
const sameMonth = (a: ReportMonth, b: ReportMonth) => a.year === b.year && a.month === b.month
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)
const navigationFailed = (error: unknown) => console.warn('页面跳转失败', error)

export function useStudyReport() {
  const { query } = usePage()
  const type = reportTypeOf(query.materialType)
  const audio = isAudioReport(type)
  const month = ref<ReportMonth>(currentMonth())
  const loading = ref(false)
  // Shallow, so the page updates when the whole report is replaced, not when a field inside it is
  // changed.
  const report = shallowRef(blankReport(type, true))
  const posterData = shallowRef<PosterData | null>(null)
  const share = usePosterShare(() => contentUrl('res/avatar/logo.png'))
  // Filled on load, before the page offers a poster; it is not reactive because only the poster
  // reads it.
  let user: StoredUser = {}
  let buildingPoster = false

  const texts = computed(() => reportTexts(report.value, audio))
  const cells = computed(() => buildCalendarGrid(month.value, report.value.calendarData, audio))
  // False while loading, so the empty state does not show while an answer is still due.
  const locked = computed(() => !loading.value && !report.value.unlocked)

  async function loadReport(): Promise<void> {
    // The month may change during the await; this copy records which one the answer belongs to.
    const asked = { ...month.value }
    loading.value = true
    let answer: unknown
    try {
      answer = await request.get<unknown>('/api/study/report', { materialType: type, year: asked.year, month: asked.month }, QUIET)
    } catch {
      // A late failure is dropped as well, otherwise it would lock the month now shown and end its
      // loading state too early.
      if (!sameMonth(asked, month.value)) return
      loading.value = false
      report.value = blankReport(type, false)
      return
    }
    // A late answer for a month no longer shown would put its figures under the wrong month.
    if (!sameMonth(asked, month.value)) return
    loading.value = false
    // An answer that is not an object leaves the shown report as it is.
    if (isRecord(answer)) report.value = readReport(answer, type)
  }

  function switchMonth(step: 1 | -1): void {
    // The flags belong to the last report received, so while a new month is loading they still
    // describe the one before it.
    if (step < 0 ? !report.value.hasPrev : !report.value.hasNext) return
    month.value = stepMonth(month.value, step)
    void loadReport()
  }

  async function buildReportPoster(): Promise<void> {
    // A second tap during the requests is ignored, so only one poster is built at a time.
    if (buildingPoster) return
    buildingPoster = true
    try {
      // Each request catches its own failure, because one rejection would make `Promise.all`
      // reject and no poster would open.
      const [inviteCode, qrCode, names] = await Promise.all([
        fetchInviteCode().catch(() => ''),
        request.post<{ qrCodeUrl?: unknown } | undefined>('/api/invite/qrcode/generate', { page: HOME_PAGE, checkPath: false }).catch(() => undefined),
        request.get<{ babyName?: unknown; posterUserName?: unknown } | undefined>('/api/ai/study/poster-data', { period: 'WEEK' }, QUIET).catch(() => undefined),
      ])
      posterData.value = reportPosterData(report.value, month.value, audio, user, {
        inviteCode,
        qrCodeUrl: isRecord(qrCode) ? qrCode.qrCodeUrl : undefined,
        names: isRecord(names) ? names : undefined,
      })
      // Shown only after the data is set, so the popup does not open with an earlier poster or
      // none.
      share.poster.visible = true
    } finally {
      // Runs after an error too; otherwise the flag would stay set and block later posters.
      buildingPoster = false
    }
  }

  onLoad(() => {
    platform.router.setNavigationBarTitle(texts.value.title)
    // Missing user data becomes an empty object, from which the poster falls back to its default
    // name.
    user = readJsonRecord<StoredUser>('userInfo') ?? {}
    void loadReport()
  })
  onShow(() => share.loadInviteCode())

  return {
    audio,
    month,
    loading,
    report,
    texts,
    cells,
    locked,
    posterData,
    poster: share.poster,
    switchMonth,
    buildReportPoster: () => void buildReportPoster(),
    // The last shared poster stays for the share card after the popup closes.
    closePoster(): void {
      share.poster.visible = false
    },
    onPosterShare: share.posterEvents.share,
    runEmptyAction(): void {
      // The word book is a tab page and needs `switchTab`; the listening page is opened on top of
      // this one, so going back returns here.
      const opening = audio ? platform.router.navigateTo('/pages/books/listening') : platform.router.switchTab('/pages/wordBook/index')
      opening.catch(navigationFailed)
    },
  }
}

export type StudyReportState = ReturnType<typeof useStudyReport>

import type { RouteModule } from '../router.ts'
import { accountRoutes } from './account.ts'
import { adviceRoutes } from './advice.ts'
import { calendarRoutes } from './calendar.ts'
import { catalogueRoutes } from './catalogue.ts'
import { collectionRoutes } from './collections.ts'
import { commissionRoutes } from './commission.ts'
import { discoveryRoutes } from './discovery.ts'
import { feedbackRoutes } from './feedback.ts'
import { flashcardRoutes } from './flashcard.ts'
import { historyRoutes } from './history.ts'
import { insightRoutes } from './insights.ts'
import { inviteRoutes } from './invite.ts'
import { listeningRoutes } from './listening.ts'
import { myRoutes } from './my.ts'
import { ocrWordRoutes } from './ocrWords.ts'
import { materialRoutes } from './materials.ts'
import { popupRoutes } from './popup.ts'
import { posterRoutes } from './poster.ts'
import { parentControlRoutes } from './parentControl.ts'
import { playbackSettingRoutes } from './playbackSetting.ts'
import { playProgressRoutes } from './playProgress.ts'
import { planRoutes } from './plans.ts'
import { privateDomainRoutes } from './privateDomain.ts'
import { pronunciationRoutes } from './pronunciation.ts'
import { recordingRoutes } from './recordings.ts'
import { searchRoutes } from './search.ts'
import { studyDurationRoutes } from './studyDuration.ts'
import { studyRankingRoutes } from './studyRanking.ts'
import { userResourceRoutes } from './userResource.ts'
import { versionRoutes } from './version.ts'
import { voiceConsentRoutes } from './voiceConsent.ts'
import { wordBookRoutes } from './wordBook.ts'
import { wordGameRoutes } from './wordGames.ts'
import { wordPlanRoutes } from './wordPlan.ts'

/** Every area's routes; a new area adds its module here. */
export const ROUTE_MODULES: RouteModule[] = [
  accountRoutes,
  versionRoutes,
  popupRoutes,
  privateDomainRoutes,
  pronunciationRoutes,
  userResourceRoutes,
  inviteRoutes,
  catalogueRoutes,
  studyDurationRoutes,
  parentControlRoutes,
  planRoutes,
  voiceConsentRoutes,
  searchRoutes,
  historyRoutes,
  listeningRoutes,
  calendarRoutes,
  discoveryRoutes,
  collectionRoutes,
  playProgressRoutes,
  playbackSettingRoutes,
  materialRoutes,
  commissionRoutes,
  myRoutes,
  recordingRoutes,
  feedbackRoutes,
  ocrWordRoutes,
  flashcardRoutes,
  studyRankingRoutes,
  posterRoutes,
  insightRoutes,
  adviceRoutes,
  wordBookRoutes,
  wordGameRoutes,
  wordPlanRoutes,
]

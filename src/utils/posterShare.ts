import { reactive, ref, shallowRef } from 'vue'
import type { ShareCard } from '@/platform'
import { onShareAppMessage } from '@/platform/router/hooks'
import { checkLogin } from './auth'
import { buildSharePath, fetchInviteCode } from './inviteCode'
import { getShareUserParams } from './shareUtil'
import { webImageUrl } from './webImage'

export const DEFAULT_SHARE_TITLE = 'Quillow-学习资源免费分享'

/** What the poster is opened for: "" for a day's check-in, "RANKING" for a ranking; the plan when there is one. */
export interface PosterRequest {
  scene: string
  rankingType: string
  rankingPeriod: string
  planId: string | number
}

/** What the share poster reports when it shares: its slogan, the sharer's code and its image. */
export interface PosterShareData {
  slogan?: string
  inviteCode?: string
  imageUrl?: string
  [field: string]: unknown
}

/** The card of a page that hosts the poster: the poster's slogan and image once it has shared, else the page's own. */
export function posterShareCard(data: PosterShareData, pageInviteCode: string, image: string): ShareCard {
  const code = data.inviteCode || pageInviteCode || ''
  return {
    title: data.slogan || DEFAULT_SHARE_TITLE,
    path: buildSharePath('pages/home/index', {}, { uid: getShareUserParams()?.userId ?? '', code }),
    imageUrl: webImageUrl(image) || image,
  }
}

/**
 * The poster state of a page and the page's answer to the share request. `fallbackImage` is the page's
 * image while the poster has given none. The poster's close, share and image events land in the handlers.
 */
export function usePosterShare(fallbackImage: () => string) {
  const poster = reactive({ visible: false, scene: '', rankingType: '', rankingPeriod: '', planId: '' as string | number })
  const shareData = shallowRef<PosterShareData>({})
  const imagePath = ref('')
  const inviteCode = ref('')
  let inviteCodeLoad: Promise<void> = Promise.resolve()

  function loadInviteCode(): void {
    // A guest has no code, and asking without a session would open the login page.
    if (!checkLogin(false)) {
      inviteCode.value = ''
      return
    }
    inviteCodeLoad = fetchInviteCode().then(
      (code) => {
        if (code) inviteCode.value = code
      },
      () => void (inviteCode.value = ''),
    )
  }

  onShareAppMessage(async () => {
    await inviteCodeLoad
    return posterShareCard(shareData.value, inviteCode.value, imagePath.value || fallbackImage())
  })

  function onPosterClose(): void {
    poster.visible = false
    shareData.value = {}
    imagePath.value = ''
  }
  function onPosterShare(data: PosterShareData): void {
    shareData.value = data
    if (data.imageUrl) imagePath.value = data.imageUrl
  }
  function onPosterImage(path: string): void {
    imagePath.value = path
  }

  return {
    poster,
    /** The poster's listeners, for `v-on` on the pop-up beside `v-bind` of `poster`. */
    posterEvents: { close: onPosterClose, share: onPosterShare, 'image-ready': onPosterImage },
    shareData,
    imagePath,
    inviteCode,
    loadInviteCode,
    openPoster(request: Partial<PosterRequest> = {}): void {
      Object.assign(poster, { scene: '', rankingType: '', rankingPeriod: '', planId: '' }, request, { visible: true })
    },
  }
}

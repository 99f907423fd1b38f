import { platform } from '@/platform'

const HOME_TAB = '/pages/home/index'
// That page answers the bar's `back` event itself and must not be navigated under it.
const SELF_HANDLED_BACK = 'pages/plan/create'

function goHome(): void {
  platform.router.switchTab(HOME_TAB).catch((error: unknown) => console.error('返回首页失败:', error))
}

/** One page back, or home when the page is alone (opened from a link). */
export function stepBack(): void {
  const pages = platform.router.getCurrentPages()
  if (pages.length > 1) {
    platform.router.navigateBack().catch((error: unknown) => {
      console.error('返回操作失败:', error)
      goHome()
    })
    return
  }
  console.log('页面栈只有一个页面，返回首页')
  goHome()
}

/** The bar's own back step, except on the page that takes its `back` event itself. */
export function navigateBackFromBar(): void {
  const pages = platform.router.getCurrentPages()
  if (pages[pages.length - 1]?.route === SELF_HANDLED_BACK) return
  stepBack()
}

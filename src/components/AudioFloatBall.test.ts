/*
 * Mounts the float ball on two fake tab pages and checks its visibility and symbol against two
 * players: the audio manager's own clip and the platform's background audio. Tests act through the
 * players or through taps on the ball, flush, and read the rendered result back through the ball
 * helper. The players and the ball's state are shared by the whole module, so they are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { audioManager } from '@/utils/audioManager'
import { installBackgroundStudy } from '@/utils/backgroundStudyDuration'
import AudioFloatBall from './AudioFloatBall.vue'
import { floatBallState, resetFloatBallState } from './audioFloatBallState'

const TabPage = defineComponent({ render: () => h('div', [h('p', 'tab'), h(AudioFloatBall)]) })
/**
 * Stands for a page without a ball, so audio can change while the ball's page is covered.
 */
const Blank = defineComponent({ render: () => h('div') })

const routes: RouteDef[] = [
  { path: 'pages/home/index', component: async () => TabPage, tabIndex: 0, isEntry: true },
  { path: 'pages/my/index', component: async () => TabPage, tabIndex: 1 },
  { path: 'pages/books/listenStory', component: async () => Blank },
]
const tabBar = {
  color: '#999',
  selectedColor: '#667eea',
  backgroundColor: '#fff',
  fontSize: 10,
  iconSize: 24,
  spacing: 3,
  height: 50,
  items: routes.slice(0, 2).map((route) => ({ pagePath: route.path, text: route.path, iconPath: '', selectedIconPath: '' })),
}

const fake = useFakePlatform({ routes, tabBar })

/**
 * The page is looked up when ball is called, but its elements only when a returned function runs,
 * so each read sees the current rendering. The page must have been opened before, as the result is
 * asserted to be non-null.
 */
function ball(route = 'pages/home/index') {
  const wrapper = fake.control.router.vm(route)!
  return {
    visible: () => wrapper.find('[data-test="audio-float-ball"]').exists(),
    symbol: () => (wrapper.find('.float-ball__pause').exists() ? 'pause' : wrapper.find('.float-ball__play').exists() ? 'play' : 'none'),
    tap: () => wrapper.find('[data-test="audio-float-ball-toggle"]').trigger('click'),
    close: () => wrapper.find('[data-test="audio-float-ball-close"]').trigger('click'),
  }
}

// Reset comes first, so the background-audio patch is installed before a test registers or plays
// anything, in the same order as at app start.
beforeEach(() => {
  audioManager.resetForTests()
  resetFloatBallState()
  installBackgroundStudy()
})

describe('AudioFloatBall', () => {
  it('shows a clip of the audio manager with the pause symbol and toggles it', async () => {
    await fake.control.router.launch()
    expect(ball().visible()).toBe(false)
    audioManager.init({ source: '/word.mp3', useBackgroundAudio: false })
    await audioManager.play()
    // The fake player does not report by itself that sound has begun, so the test sends the event
    // a real one would.
    fake.control.audio.last()!.emit('play')
    await fake.control.flush()
    expect(ball().symbol()).toBe('pause')

    await ball().tap()
    expect(ball().symbol()).toBe('play')
    expect(fake.control.audio.last()!.calls.at(-1)).toEqual({ op: 'pause' })
    await ball().tap()
    await fake.control.flush()
    expect(fake.control.audio.last()!.calls.at(-1)).toEqual({ op: 'play' })
    expect(ball().symbol()).toBe('pause')
  })

  it('"×" hides it on both tabs until the next play of either player', async () => {
    await fake.control.router.launch()
    await fake.platform.router.switchTab('/pages/my/index')
    audioManager.init({ source: '/word.mp3', useBackgroundAudio: false })
    fake.control.audio.last()!.emit('play')
    await fake.control.flush()
    expect(ball('pages/my/index').visible()).toBe(true)

    // Closing does more than hide: the checks below expect the source to be emptied and the user's
    // choice to be remembered in state that both tabs share.
    await ball('pages/my/index').close()
    await fake.control.flush()
    expect(floatBallState.floatBallClosedByUser).toBe(true)
    expect(audioManager.source).toBe('')
    await fake.platform.router.switchTab('/pages/home/index')
    // A new source alone must not bring the ball back; only the play event further down does.
    audioManager.setSource('/word2.mp3')
    await fake.platform.router.switchTab('/pages/my/index')
    await fake.control.flush()
    expect(ball('pages/my/index').visible()).toBe(false)

    fake.control.audio.last()!.emit('play')
    await fake.control.flush()
    expect(ball('pages/my/index').visible()).toBe(true)
  })

  it('shows a story paused in the background with the play symbol; a tap resumes it and a stop hides it', async () => {
    const manager = fake.platform.audio.getBackgroundAudioManager()!
    manager.src = '/story.mp3'
    // Paused before the launch, so the ball has to pick up a state reached before it was mounted.
    manager.pause()
    await fake.control.router.launch()
    expect(ball().symbol()).toBe('play')

    await ball().tap()
    expect(fake.control.backgroundAudio.calls.at(-1)).toEqual({ op: 'play' })
    expect(ball().symbol()).toBe('pause')

    // A stop hides the ball, whereas the pause above left it visible with the play symbol.
    fake.control.backgroundAudio.emit('stop')
    await fake.control.flush()
    expect(ball().visible()).toBe(false)
  })

  it('follows the audio manager through refresh on show after another page re-initialised it', async () => {
    await fake.control.router.launch()
    await fake.platform.router.navigateTo('/pages/books/listenStory')
    audioManager.init({ source: '/a.mp3', useBackgroundAudio: false })
    await audioManager.play()
    // The second init replaces the clip while the ball's page is covered, so on return the ball
    // must show the state of the new clip and not that of the first.
    audioManager.init({ source: '/b.mp3', useBackgroundAudio: false })
    await audioManager.play()
    await fake.platform.router.navigateBack()
    await fake.control.flush()
    expect(ball().symbol()).toBe('pause')
  })
})

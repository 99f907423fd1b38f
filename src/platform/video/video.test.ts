/*
 * Tests the browser video service directly against DOM elements, then the `PlatformVideo`
 * component mounted on the fake platform. The first group attaches handles by hand, and the second
 * drives the component with dispatched DOM events and reaches it through the fake control by id.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFakePlatform } from '@/test/platform'
import { createBrowserVideo } from './browser'
import PlatformVideo from './PlatformVideo.vue'

/**
 * Called at file level so that its hooks install a new fake before each test and tear it down
 * afterwards.
 */
const fake = useFakePlatform()

function handleFor(element: HTMLVideoElement | null) {
  return { element: () => element, emit: () => undefined }
}

describe('browser video contexts', () => {
  it('answers the element attached last under an id, and the one beneath once it goes', () => {
    const service = createBrowserVideo()
    const below = document.createElement('video')
    const top = document.createElement('video')
    service.attach('myVideo', handleFor(below))
    const detachTop = service.attach('myVideo', handleFor(top))
    expect(service.createVideoContext('myVideo')?.element()).toBe(top)
    detachTop()
    expect(service.createVideoContext('myVideo')?.element()).toBe(below)
    expect(service.createVideoContext('other')).toBeNull()
  })

  it('a refused play rejects "play:fail NotAllowedError"; a context of a removed element throws at once', async () => {
    const service = createBrowserVideo()
    const element = document.createElement('video')
    element.play = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    // The closure reads `attached`, which is declared on the next line. That works because
    // attaching only stores the handle; its `element` is first called after the declaration has
    // run.
    const detach = service.attach('myVideo', { element: () => (attached ? element : null), emit: () => undefined })
    let attached = true
    const context = service.createVideoContext('myVideo')!
    await expect(context.play()).rejects.toMatchObject({ errMsg: 'play:fail NotAllowedError' })
    context.playbackRate(1.25)
    expect([element.playbackRate, element.defaultPlaybackRate]).toEqual([1.25, 1.25])
    context.mute(true)
    expect(element.muted).toBe(true)
    attached = false
    // Detaching empties the registry, but the context still holds its handle. It is `attached =
    // false` that makes the element null and `play` throw.
    detach()
    expect(() => context.play()).toThrow('play:fail video element is gone')
  })
})

describe('PlatformVideo', () => {
  // A host component owns `src` as a ref, so the test can change the prop by writing to the host's
  // instance.
  const Host = defineComponent({
    setup() {
      const src = ref('/v/a.mp4')
      return { src }
    },
    render() {
      return h(PlatformVideo, { id: 'myVideo', src: this.src, initialTime: 12 })
    },
  })

  it('starts a loaded source at its initial time and lets an emptied source go', async () => {
    const wrapper = mount(Host)
    const element = wrapper.find('video').element as HTMLVideoElement
    expect(element.getAttribute('src')).toBe('/v/a.mp4')
    // Metadata is announced by hand, and the initial time of 12 is expected on the element after
    // it.
    element.dispatchEvent(new Event('loadedmetadata'))
    expect(element.currentTime).toBe(12)
    const load = vi.spyOn(element, 'load')
    wrapper.vm.src = ''
    // Vue applies the changed prop on the next tick; checked earlier, the old attribute would
    // still be there.
    await nextTick()
    expect(element.hasAttribute('src')).toBe(false)
    // Removing the attribute alone does not make a media element drop its resource; calling `load`
    // does.
    expect(load).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('forwards its events to the page and is reachable by id while mounted', async () => {
    const wrapper = mount(PlatformVideo, { props: { id: 'myVideo', src: '/v/a.mp4' } })
    expect(fake.control.video.emit('myVideo', 'timeupdate', { currentTime: 3, duration: 20 })).toBe(true)
    const element = wrapper.find('video').element
    // An end without a begin must stay silent: the three events here yield only true and then
    // false.
    element.dispatchEvent(new Event('webkitendfullscreen'))
    element.dispatchEvent(new Event('webkitbeginfullscreen'))
    element.dispatchEvent(new Event('webkitendfullscreen'))
    expect(wrapper.emitted('timeupdate')).toEqual([[{ currentTime: 3, duration: 20 }]])
    expect(wrapper.emitted('fullscreenchange')?.map(([detail]) => detail.fullScreen)).toEqual([true, false])
    wrapper.unmount()
    expect(fake.control.video.mounted('myVideo')).toBe(false)
  })
})

/*
 * Drives the study duration reports through a fake platform: a page is launched by address, left
 * and returned to, and the recorded HTTP requests are compared with the expected enter and exit
 * reports. The study page hands the shared options variable to studyDurationMixin in its setup, so
 * a test has to assign options before launching the page. What the mixin returns lands in handle,
 * for reporting by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { RouteDef } from '@/platform'
import { useFakePlatform } from '@/test/platform'
import { studyDurationMixin, type StudyDurationOptions } from './studyDurationMixin'

const API = import.meta.env.VITE_API_BASE_URL

let options: StudyDurationOptions | undefined
let handle: ReturnType<typeof studyDurationMixin> | undefined

const StudyPage = defineComponent({
  setup() {
    handle = studyDurationMixin(options)
    return () => h('div', 'study')
  },
})

const Blank = defineComponent({ render: () => h('div') })

const routes: RouteDef[] = [
  { path: 'pages/home/index', component: async () => Blank, tabIndex: 0, isEntry: true },
  { path: 'pages/study/page', component: async () => StudyPage },
  { path: 'pages/other/page', component: async () => Blank },
]

const fake = useFakePlatform({ routes })

/**
 * Lists the study duration requests in sending order as pairs of last path part and body, so an
 * enter for id 12 reads ['enter', { materialId: 12 }].
 */
function reports() {
  return fake.control.http.requests.filter((r) => r.url.includes('/api/study-duration/')).map((r) => [r.url.replace(`${API}/api/study-duration/`, ''), r.data])
}

beforeEach(() => {
  options = undefined
  handle = undefined
  fake.control.http.on('POST', '/api/study-duration/enter', { data: { returnValue: true } })
  fake.control.http.on('POST', '/api/study-duration/exit', { data: { returnValue: true } })
})

describe('studyDurationMixin', () => {
  it('enters on show and exits on hide, on every show again, and on unload', async () => {
    options = { materialId: 12 }
    await fake.control.router.launch('/pages/study/page')
    await fake.platform.router.navigateTo('/pages/other/page')
    await fake.platform.router.navigateBack()
    // reLaunch unloads the study page, which gives the second exit.
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(reports()).toEqual([
      ['enter', { materialId: 12 }],
      ['exit', { materialId: 12 }],
      ['enter', { materialId: 12 }],
      ['exit', { materialId: 12 }],
    ])
  })

  // The addresses carry several keys at once to show their precedence: with id=6 and materialId=7
  // the 6 is reported.
  it.each([
    ['bookId', '/pages/study/page?bookId=5&id=6&materialId=7', 5],
    ['id', '/pages/study/page?id=6&materialId=7', 6],
    ['materialId', '/pages/study/page?materialId=7', 7],
  ])('without the option takes the load query %s', async (_key, url, expected) => {
    await fake.control.router.launch(url)
    expect(reports()).toEqual([['enter', { materialId: expected }]])
  })

  it('sends nothing for an empty id, with or without the option', async () => {
    await fake.control.router.launch('/pages/study/page')
    await fake.platform.router.reLaunch('/pages/home/index')
    // An option that is present but empty still switches the query off, so bookId=5 below is not
    // reported.
    options = { materialId: '' }
    await fake.platform.router.reLaunch('/pages/study/page?bookId=5')
    await fake.platform.router.reLaunch('/pages/home/index')
    expect(reports()).toEqual([])
  })

  it('a change while visible sends exit of the old id, then enter of the new one', async () => {
    const id = ref<number | string>(12)
    options = { materialId: id }
    await fake.control.router.launch('/pages/study/page')
    // The mixin's watcher runs synchronously, so both reports exist on the next line without
    // waiting. The text '13' is sent as the number 13.
    id.value = '13'
    expect(reports()).toEqual([
      ['enter', { materialId: 12 }],
      ['exit', { materialId: 12 }],
      ['enter', { materialId: 13 }],
    ])
  })

  it('a change while hidden exits the old id again, and the next show enters the new one', async () => {
    const id = ref(12)
    options = { materialId: () => id.value }
    await fake.control.router.launch('/pages/study/page')
    await fake.platform.router.navigateTo('/pages/other/page')
    // Hiding has already sent one exit of 12. The change sends another, while the enter of 13 is
    // held back because the page is not visible.
    id.value = 13
    await fake.platform.router.navigateBack()
    expect(reports()).toEqual([
      ['enter', { materialId: 12 }],
      ['exit', { materialId: 12 }],
      ['exit', { materialId: 12 }],
      ['enter', { materialId: 13 }],
    ])
  })

  // A scene of 0 or undefined is left out of the body, not sent as 0.
  it.each([
    [2, { materialId: 9, scene: 2 }],
    [0, { materialId: 9 }],
    [undefined, { materialId: 9 }],
  ])('scene %s gives the body %o', async (scene, body) => {
    options = { materialId: 9, scene }
    await fake.control.router.launch('/pages/study/page')
    expect(reports()).toEqual([['enter', body]])
  })

  it('reports by hand for a page whose option is always empty (scene 2)', async () => {
    // The null id makes show send nothing, so only the two calls by hand report; they still take
    // their scene from the options.
    options = { materialId: null, scene: 2 }
    await fake.control.router.launch('/pages/study/page')
    handle!.enter(31)
    handle!.exit(31)
    expect(reports()).toEqual([
      ['enter', { materialId: 31, scene: 2 }],
      ['exit', { materialId: 31, scene: 2 }],
    ])
  })
})

import type { FakeHolder } from './platform'

/** A row of a catalogue resource list as the server sends it. */
export const catalogueRow = (resourceId: number, extra: Record<string, unknown> = {}) => ({
  resourceId,
  resourceType: 2,
  materialType: 1,
  name: `Book ${resourceId}`,
  coverUrl: `/content/covers/m${resourceId}.svg`,
  label: '素材',
  uploadUserName: 'Quillow 官方',
  uploadUserAvatar: '/content/icons/quillow-avatar.svg',
  ...extra,
})

/** Launches the app on `url` and hands back its page once the first requests have answered. */
export async function launchPage(fake: FakeHolder, url: string) {
  await fake.control.router.launch(url)
  await fake.control.flush()
  await fake.control.router.settle()
  await fake.control.flush()
  const route = url.replace(/^\//, '').split('?')[0]
  const page = fake.control.router.vm(route)
  if (!page) throw new Error(`no page at ${route}`)
  return page
}

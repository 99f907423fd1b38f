/*
 * Lists a user's recordings as one row per material and deletes them by material. The list is
 * worked out anew on each request: the newest entry of each material is joined with the catalogue
 * and the user's baby profile, and the result is then cut to the page asked for.
 */
import { ERROR_CODES, fail } from '../envelope.ts'
import { pageOf } from '../paging.ts'
import { recordingsOf, removeRecordings, type RecordingEntry } from '../recordings.ts'
import type { Router } from '../router.ts'
import type { State, UserRecord } from '../state.ts'
import { catalogueOf } from './catalogue.ts'

/** One row per material the child recorded, newest recording first. */
function recordingRows(state: State, user: UserRecord) {
  const catalogue = catalogueOf(state)
  const byMaterial = new Map<number, RecordingEntry>()
  for (const entry of recordingsOf(state, user.userId)) {
    const known = byMaterial.get(entry.materialId)
    // Times are compared as text, which gives time order only while the entries share one sortable
    // format.
    if (!known || entry.createdAt > known.createdAt) byMaterial.set(entry.materialId, entry)
  }
  const baby = user.baby
  return [...byMaterial.values()]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .flatMap((entry) => {
      const material = catalogue.material(entry.materialId)
      // A material the catalogue does not know yields no row; as this happens before paging, the
      // total leaves it out too.
      if (!material) return []
      return [
        {
          id: material.id,
          materialId: material.id,
          materialType: material.materialType,
          materialName: material.name,
          materialCoverUrl: material.coverUrl,
          description: material.description,
          linkUrl: material.linkUrl ?? '',
          name: material.name,
          babyAvatar: baby?.avatar || user.avatar,
          babyName: baby?.name || '宝贝',
          babyAge: baby ? `${baby.age}岁` : '',
          createTime: entry.createdAt,
        },
      ]
    })
}

export function recordingRoutes(router: Router): void {
  router.route('POST', '/api/material/recording/list', ({ state, user, body }) => {
    // The request names the page number `page`, while pageOf is given it as `pageNo`.
    const { list, total } = pageOf(recordingRows(state, user), { pageNo: body.page, pageSize: body.pageSize })
    return { list, total }
  })

  router.route('GET', '/api/material/recording/delete', ({ state, user, query }) => {
    const materialId = Number(query.materialId)
    // A missing id becomes NaN and an empty one 0, and both are refused here.
    if (!Number.isSafeInteger(materialId) || materialId <= 0) return fail(ERROR_CODES.badRequest, '请求参数错误')
    if (removeRecordings(state, user.userId, materialId) === 0) return fail(ERROR_CODES.badRequest, '录音不存在或已删除')
    return true
  })
}

import type { Id } from '@/utils/materialRouter'

/** A collection as `/api/collections/detail` answers it. */
export interface Collection {
  id?: Id
  name?: string
  title?: string
  coverUrl?: string
  description?: string
  uploadUserAvatar?: string
  uploadUserName?: string
  materialType?: number | string
}

/** Ids arrive as numbers or digit text. */
export type Id = string | number

export interface CollectionFolder {
  id: Id
  name?: string
}

/** One row of a content list, as its list has it; which field holds the id depends on the list. */
export interface MaterialItem {
  id?: Id
  resourceId?: Id
  materialId?: Id
  materialType?: number | string
  resourceType?: number | string
  contentType?: number | string
  /** Set by the search client on each row: "collection" or "material". */
  classType?: string
  name?: string
  coverUrl?: string
  /** Badge text; "合辑" for a collection and "素材" for a single material in shelf-style lists. */
  label?: string
  description?: string
  linkUrl?: string
  /** History rows and plan tasks. */
  folderId?: Id | null
  /** Plan tasks: the task that opening the material completes, and the material's name. */
  taskId?: Id
  materialName?: string
  /** Listening rows. */
  folders?: CollectionFolder[] | null
  uploadUserAvatar?: string
  uploadUserName?: string
  studyCount?: number | string
}

/** The lists that open content; each fixes the id field, how the kind is told and its routes. */
export type MaterialCaller =
  | 'searchOverview'
  | 'searchTabs'
  | 'searchShelf'
  | 'listHomeSection'
  | 'listSearchShelf'
  | 'homeFeed'
  | 'discovery'
  | 'categoryList'
  | 'collectionDetail'
  | 'history'
  | 'freeResources'
  | 'listening'
  | 'listeningContinue'
  | 'planTask'
  | 'myResources'
  | 'recordings'
  | 'recentMaterials'

export interface OpenMaterialOptions {
  /** Start position in seconds (continue cards); passed on only when above 0. */
  startSeconds?: number
  /** The folder chip tapped on the listening list. */
  folder?: CollectionFolder | null
  /** Collection detail: the collection and its selected folder. */
  collectionId?: Id
  folderId?: Id | null
  /** My resources: the kind the chosen chip lists. */
  kind?: 'collection' | 'single'
  /** Discovery and collection detail: the ids of the loaded list, stored for "next". */
  listIds?: readonly Id[]
  /** Plan tasks: every task of the tapped task's day, in the day's order. */
  dayTasks?: readonly MaterialItem[]
}

/** One category entry of the home grid or the all-functions grid. */
export interface CategoryEntry {
  id?: Id
  name?: string
  icon?: string
  iconText?: string
  bgColor?: string
  materialType?: number | string
  entryType?: number | string
  status?: number | string
  linkUrl?: string
}

// Request and reply shapes of the service's endpoints.

/** GET /rest/user/info — query `time` (ms). */
export interface UserInfo {
  userId: number | string
  nickName?: string
  phone?: string
  headImgUrl?: string
}

export interface UserInfoQuery {
  time: number
}

/** GET /rest/hello/version */
export interface VersionInfo {
  androidVersion?: string
  iosVersion?: string
}

/** GET /rest/link/list — `reqStr` { type, start?, size? }; type 1 banners, 2 activities, 3 project tiles. */
export type LinkListQuery = { type: 1 | 2 | 3; start?: number; size?: number }

export interface LinkRecord {
  href: string
  picUrl: string
  title?: string
}

/** GET /rest/special_column/list — `reqStr` { type, isValid? }. */
export type ColumnListQuery = { type: number | string; isValid?: boolean }

export interface ColumnRecord {
  columnId: string | number
  name: string
  /** Address of the column's avatar picture. */
  pictures: string
}

/** GET /rest/preferential/list — `reqStr` {}; `obj` may be null. */
export interface OfferRecord {
  projectId: string | number
  name: string
  doctorName: string
  doctorTitle: string
  hospitalName: string
  totalCount: number
  salesVolume: number
  picture: string
  presentPrice: number
  /** The market price. */
  originalPrice: number
}

/** GET /rest/category/list — `reqStr` { level: 0 } for the main categories, { parentCategoryId } for children. */
export type CategoryListQuery = { level: 0 } | { parentCategoryId: string }

export interface CategoryRecord {
  categoryId: string
  name: string
}

/** GET /rest/mc/list — no parameters; one item per reply to the user's reviews. */
export interface MessageRecord {
  commentId?: string | number
  columnId?: string | number | null
  doctorId?: string | number | null
  nickName?: string
  phone?: string
  headImgUrl?: string
  commentTime?: string
}

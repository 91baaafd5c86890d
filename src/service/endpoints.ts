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

/** The logged-in user as the login reply carries it. */
export interface SessionUserInfo {
  id: string
  username: string
  realname: string
  orgCode: string
  /** the department (organisation) the user belongs to */
  departId?: string | null
  avatar?: string | null
  phone?: string | null
  [field: string]: unknown
}

/** `result` of `loginApp`, stored whole under the storage key `user`. */
export interface SessionRecord {
  token: string
  userInfo: SessionUserInfo
  /** 0 for a user with party-affairs duties, 1 for an ordinary member; compared by value */
  isPeople: number | string
  isTeamLeader: number
  isDemocraticLife: number
  [field: string]: unknown
}

export interface LoginBody {
  username: string
  password: string
}

/** One entry of the permission list; `action` holds one permission code. */
export interface PermissionEntry {
  action: string
  describe?: string
  type?: string
}

/** `result` of `getUserPermissionByToken`. */
export interface PermissionResult {
  auth: PermissionEntry[]
  allAuth?: PermissionEntry[]
  menu?: unknown[]
}

export interface UpdatePasswordBody {
  username: string
  oldpassword: string
  password: string
  confirmpassword: string
}

/** One row of the points list: the points a member earned under one role. */
export interface IntegralEntry {
  /** the row's identity */
  roleCode: string
  /** the row's title */
  roleName: string
  /** whole points; absent while nothing has been scored under the role */
  number?: number | null
}

/** `result` of "/red/redUserIntegral/myDetailList": the caller's points by role. */
export interface IntegralDetail {
  userIntegralMainList: IntegralEntry[]
}

/** `myIntegral` of the caller's own member record (`getUserInfo`): the point total. */
export interface MyIntegral {
  number: number
}

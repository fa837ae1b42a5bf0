/**
 * The service's operations: key → path. The client sends to `HTTP` + path (its endpoint table
 * `GLOBAL` holds the joined addresses under the same keys); the service registers its routes at
 * the same paths, so a path renamed here moves on both sides, and a key renamed fails to compile
 * on both.
 */
export const SESSION_PATHS = {
  loginApp: '/sys/loginApp',
  loginBankApp: '/sys/loginBankApp',
  logout: '/sys/logout',
  getUserPermissionByToken: '/sys/permission/getUserPermissionByToken',
  updatePassword: '/sys/user/updatePassword',
  upload: '/sys/common/upload',
  getDictItems: '/sys/dict/getDictItems/flag',
  annountCementListByUser: '/sys/annountCement/listByUser',
  getMyAnnouncementSend: '/sys/sysAnnouncementSend/getMyAnnouncementSend',
  editByAnntIdAndUserId: '/sys/sysAnnouncementSend/editByAnntIdAndUserId',
  // a single-use ticket for the message socket, asked for just before it opens
  socketTicket: '/sys/socket/ticket',
} as const

export const DEPART_PATHS = {
  queryDeptTreeListByPermission: '/sys/sysDepart/queryDeptTreeListByPermission',
  sysDepartList: '/sys/sysDepart/list',
  sysDepartQueryByIds: '/sys/sysDepart/queryByIds',
  queryActivityMyDeptTreeList: '/sys/sysDepart/queryActivityMyDeptTreeList',
  sysSysDepartSearchBy: '/sys/sysDepart/searchBy',
} as const

export const INFORMATION_PATHS = {
  shufflingListByUser: '/red/redInformationCenter/shufflingListByUser',
  listByUser: '/red/redInformationCenter/listByUser',
  queryById: '/red/redInformationCenter/queryById',
} as const

export const ACTIVITY_PATHS = {
  queryActivityByUser: '/red/redActivity/queryActivityByUser',
  redActivityQueryById: '/red/redActivity/queryById',
  activityTotalById: '/red/redActivity/queryUserTotalById',
  activityQueryUserById: '/red/redActivity/queryUserById',
  queryAcquaintance: '/red/redActivity/queryAcquaintance',
  queryEnjoinUserState: '/red/redActivity/queryEnjoinUserState',
  redActivityAdd: '/red/redActivity/add',
  redActivityEdit: '/red/redActivity/edit',
  redSignAdd: '/red/redSign/add',
  examineActivity: '/red/redSign/examineActivity',
  redSignQueryActivityCreateByUser: '/red/redSign/queryActivityCreateByUser',
  redSignQueryActivityByUserAndType: '/red/redSign/queryActivityByUserAndType',
  redRedActivityThreeMeetingsAndOneLessonQueryLastDepart: '/red/redSign/queryLastDepart',
  userSignIn: '/red/redSignState/userSignIn',
  userAskLeave: '/red/redSignState/userAskLeave',
  userSignBack: '/red/redSignState/userSignBack',
  userCancelAskLeave: '/red/redSignState/userCancelAskLeave',
  redRedSignStateChangeSignState: '/red/redSignState/changeSignState',
  listByActivity: '/red/redActivityFile/listByActivity',
  addBatch: '/red/redActivityFile/addBatch',
  redActivityFileAdd: '/red/redActivityFile/add',
  listByActivityAndUser: '/red/redActivityFile/listByActivityAndUser',
} as const

/** Key stems and path stems of the five meeting families. */
export const MEETING_STEMS = {
  redActivityOrganizationLifeMeeting: '/red/redActivityOrganizationLifeMeeting',
  redActivityDemocraticAppraisal: '/red/redActivityDemocraticAppraisal',
  redActivityDemocraticLife: '/red/redActivityDemocraticLife',
  redActivityThreeMeetingsAndOneLesson: '/red/redActivityThreeMeetingsAndOneLesson',
  redActivityTalk: '/red/redActivityTalk',
} as const
export type MeetingStem = keyof typeof MEETING_STEMS

/** Operations of a meeting family: key suffix → path suffix (joined to the stem directly). */
export const MEETING_OPERATIONS = {
  Add: '/add',
  Edit: '/edit',
  QueryById: '/queryById',
  QueryActivityByUser: '/queryActivityByUser',
  FileAddBatch: 'File/addBatch',
  FileListByActivity: 'File/listByActivity',
  FileListByActivityAndUser: 'File/listByActivityAndUser',
  FileDelete: 'File/delete',
} as const
export type MeetingOperation = keyof typeof MEETING_OPERATIONS
export type MeetingKey = `${MeetingStem}${MeetingOperation}`

/** Builds the family keys, then applies the departures that bind as written. */
export function buildMeetingPaths() {
  const paths: Record<string, string> = {}
  for (const [stem, pathStem] of Object.entries(MEETING_STEMS)) {
    for (const [op, suffix] of Object.entries(MEETING_OPERATIONS)) paths[stem + op] = pathStem + suffix
  }
  // the organisation life meeting's list key has a lower-case q
  paths.redActivityOrganizationLifeMeetingqueryActivityByUser = paths.redActivityOrganizationLifeMeetingQueryActivityByUser
  delete paths.redActivityOrganizationLifeMeetingQueryActivityByUser
  // and its file deletion lives under another path
  paths.redActivityOrganizationLifeMeetingFileDelete = '/red/OrganizationLifeMeetingFile/delete'
  // the democratic appraisal lists through queryRedActivityDemocraticAppraisalList instead
  delete paths.redActivityDemocraticAppraisalQueryActivityByUser
  return paths as Record<
    | Exclude<MeetingKey, 'redActivityOrganizationLifeMeetingQueryActivityByUser' | 'redActivityDemocraticAppraisalQueryActivityByUser'>
    | 'redActivityOrganizationLifeMeetingqueryActivityByUser',
    string
  >
}

export const MEETING_EXTRA_PATHS = {
  queryRedActivityDemocraticAppraisalList: '/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList',
  redActivityDemocraticAppraisalQueryAssessUserById: '/red/redActivityDemocraticAppraisal/queryAssessUserById',
  redRedActivityDemocraticAppraisalQueryAssessUserTotal: '/red/redActivityDemocraticAppraisal/queryAssessUserTotal',
  redRedActivityDemocraticAppraisalQueryNotAppraisalUser: '/red/redActivityDemocraticAppraisal/queryNotAppraisalUser',
  redActivityDemocraticLifeAddPlan: '/red/redActivityDemocraticLife/addPlan',
  redActivityDemocraticLifeEditPlan: '/red/redActivityDemocraticLife/editPlan',
  redRedActivityTalkQueryMyType: '/red/redActivityTalk/queryMyType',
} as const

export const MEMBER_PATHS = {
  getUserInfo: '/red/redUserInfo/getUserInfo',
  addUserInfo: '/red/redUserInfo/add',
  editUserInfo: '/red/redUserInfo/edit',
  deleteUserInfo: '/red/redUserInfo/delete',
  redUserInfoList: '/red/redUserInfo/getUserList',
  redUserList: '/red/redUserInfo/list',
  queryByIds: '/red/redUserInfo/queryByIds',
  redRedUserInfoListMyOrgUser: '/red/redUserInfo/listMyOrgUser',
  redRedUserInfoEditAdd: '/red/redUserInfoEdit/add',
  resumeList: '/red/redUserInfo/resumeList',
  eduList: '/red/redUserInfo/eduList',
  rewardInfoList: '/red/redUserInfo/rewardInfoList',
  punishmentInfoList: '/red/redUserInfo/punishmentInfoList',
  familyInfoList: '/red/redUserInfo/familyInfoList',
} as const

export const DEVELOPMENT_PATHS = {
  getActivityList: '/redActivity/redProcessStepList/getActivityList',
  changeRecrod: '/redActivity/redProcessStepRecord/changeRecrod',
} as const

/** 党务统计: the figures of a period, and one branch's meetings held in it. */
export const STATISTICS_PATHS = {
  statisticsOverview: '/red/statistics/overview',
  statisticsBranchMeetings: '/red/statistics/branchMeetings',
} as const

/**
 * Paths that a few screens join to `HTTP` themselves; they are part of the protocol all the same.
 * The dictionary path is followed by the dictionary code, the socket path by the user's id.
 */
export const BUILT_IN_PLACE_PATHS = {
  queryNotInIds: '/red/redUserInfo/queryNotInIds',
  queryMyTeamUser: '/red/redUserTeam/queryMyTeamUser',
  listAllByDepart: '/red/redUserInfo/listAllByDepart',
  queryTreeList: '/sys/sysDepart/queryTreeList',
  dictItems: '/sys/dict/getDictItems/',
  addAssess: '/red/redActivityDemocraticAppraisal/addAssess',
  myDetailList: '/red/redUserIntegral/myDetailList',
  websocket: '/websocket/',
} as const

export function buildEndpointPaths() {
  return {
    ...SESSION_PATHS,
    ...DEPART_PATHS,
    ...INFORMATION_PATHS,
    ...ACTIVITY_PATHS,
    ...buildMeetingPaths(),
    ...MEETING_EXTRA_PATHS,
    ...MEMBER_PATHS,
    ...DEVELOPMENT_PATHS,
    ...STATISTICS_PATHS,
  }
}
export type EndpointKey = keyof ReturnType<typeof buildEndpointPaths>

/** Every operation's path by key. */
export const ENDPOINT_PATHS: Readonly<ReturnType<typeof buildEndpointPaths>> = buildEndpointPaths()

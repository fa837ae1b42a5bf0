/** Member record of one party member or applicant; every field is text and an unset one is null. */
export interface MemberRecord {
  id: string | null
  realname: string | null
  sex: string | null
  photo: string | null
  national: string | null
  birthday: string | null
  nativePlace: string | null
  idCard: string | null
  address: string | null
  mobile: string | null
  telephone: string | null
  education: string | null
  workUnits: string | null
  jobs: string | null
  orgId: string | null
  orgName: string | null
  joinDate: string | null
  userType: string | null
  partyPosts: string | null
  archivesInfo: string | null
  archivesRemarks: string | null
  archivesUnit: string | null
  auditStatus: string | null
  beforeFoundingFlag: string | null
  beforeFoundingInfo: string | null
  behalfFlag: string | null
  behalfInfo: string | null
  buildCommunity: string | null
  developmentFlag: string | null
  difficultFlag: string | null
  difficultInfo: string | null
  doNothingFlag: string | null
  doNothingInfo: string | null
  familyInfo: string | null
  flowFlag: string | null
  flowInfo: string | null
  formalMemberFlag: string | null
  groupsFlag: string | null
  groupsInfo: string | null
  joinPhoto: string | null
  leaveFlag: string | null
  leaveInfo: string | null
  lostDate: string | null
  lostFlag: string | null
  lostInfo: string | null
  memberCategory: string | null
  nowPosition: string | null
  obtainmentDate: string | null
  positionTime: string | null
  punishmentInfo: string | null
  resume: string | null
  rewardInfo: string | null
  sickFlag: string | null
  sickInfo: string | null
  specialty: string | null
  status: string | null
  sysUserId: string | null
  technology: string | null
  updateTime: string | null
  userId: string | null
  violationsFlag: string | null
  violationsInfo: string | null
  workerFlag: string | null
  workerInfo: string | null  /** display texts filled from the dictionaries when the service reads the record */
  sex_dictText?: string | null
  national_dictText?: string | null
  userType_dictText?: string | null
  flowFlag_dictText?: string | null
  education_dictText?: string | null
  jobs_dictText?: string | null
  /** the branch's name */
  orgId_dictText?: string | null
  /** the member's next development step */
  nextStep?: { name: string; title: string; endFlag: number } | null
  /** 1 when the signed-in user may handle the next step */
  canHandle?: number | null
  /** the member's points */
  myIntegral?: { number: number } | null
  [field: string]: unknown
}

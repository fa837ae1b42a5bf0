// Kept free of imports: the build reads these names too, for the start script of index.html.

/** Storage keys, spelt as the stored data has them. */
export const STORAGE_KEYS = {
  user: 'user',
  USER_AUTH: 'USER_AUTH',
  automaticLogon: 'automaticLogon',
  anntMsgTotal: 'anntMsgTotal',
  sysMsgTotal: 'sysMsgTotal',
  MENBER_INFO: 'MENBER_INFO',
  changeRecrod: 'changeRecrod',
  activityUpdate: 'activityUpdate',
  updateData_metting: 'updateData_metting',
  /** the home carousel of the last visit, shown at once on the next (home/UI/HomeBanner.vue) */
  homeBanner: 'homeBanner',
  /**
   * the addresses of the pictures the home screen showed first at the last visit, which the start
   * script fetches on the next start before the code asks for them (build/start-preloads.ts)
   */
  startPictures: 'startPictures',
  /** whether 关怀模式 is on: kept on the device, whoever signs in (frame/care-mode.ts) */
  careMode: 'careMode',
} as const

/** Key (in the storage a reload keeps) of the tab the stack stands on. */
export const SHOWN_TAB_KEY = 'shownTab'

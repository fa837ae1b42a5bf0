import { buildEndpointPaths } from '@marlune/protocol/endpoints'

/** Build-time settings (Vite `VITE_*` variables); each has a default that works out of the box. */
export interface BuildSettings {
  /** service base address; empty means the origin that served the client */
  http?: string
  isIos?: boolean
  appId?: string
  /** host of the outside relationship-transfer site (scheme and host, no trailing slash); none: 关系接转 is not open */
  relationshipHost?: string
}

/** Strips trailing slashes so that `HTTP` + path never doubles one. */
export function normaliseBase(base: string): string {
  return base.replace(/\/+$/, '')
}

/** The service base address: the build setting, else the origin that served the client. */
export function resolveHttp(setting: string | undefined, origin: string | undefined): string {
  const chosen = setting && setting.trim() ? setting.trim() : origin ?? ''
  return normaliseBase(chosen)
}

/** The outside single-sign-on page whose `redirect` carries the relationship-transfer site. */
export function relationshipTransferAddress(host: string): string {
  const base = normaliseBase(host)
  return `${base}/partysso/index/login.htm?redirect=${encodeURIComponent(`${base}/relationship/transfer/index.htm`)}`
}

export function buildGlobal(http: string, settings: BuildSettings = {}) {
  const paths = buildEndpointPaths()
  const endpoints = Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, http + path])) as {
    [K in keyof typeof paths]: string
  }
  return {
    HTTP: http,
    IMG_URL: `${http}/sys/common/static/`,
    APPID: settings.appId ?? '__UNI__MARLUNE',
    VERSION_APP: '1.1.4',
    FOREIGN_VERSION_APP: '14',
    /** the update check is still due in this run; cleared by the login pop-up and the version page */
    IS_UPDATE_APP: true,
    UPDATE_VERSION: '/campus/sysApp/getAppUpdate',
    PAGE_SIZE: 10,
    informationType: 0,
    partWorkType: 1,
    partyDayActiveityType: '0',
    volunteerType: '1',
    IS_IOS: settings.isIos ? 1 : 0,
    /** the address 关系接转 opens; empty while no relationship-transfer site is configured */
    RelationshipTransfer: settings.relationshipHost?.trim() ? relationshipTransferAddress(settings.relationshipHost.trim()) : '',
    /** local file name of a downloaded update package */
    AppFileName: undefined as string | undefined,
    PERMISSIONS_USER_INFO_DEVELOPMENT_ADD: 'red:userInfo:developmentAdd',
    PERMISSIONS_USER_INFO_DEVELOPMENT_EDIT: 'red:userInfo:developmentEdit',
    PERMISSIONS_USER_INFO_DEVELOPMENT_DELETE: 'red:userInfo:developmentDelete',
    PERMISSIONS_ACTIVITY_METTING_AUDIT: 'red:activityThreeMeetingAndOneLesson:audit',
    ...endpoints,
  }
}
export type Global = ReturnType<typeof buildGlobal>

function readSettings(): BuildSettings {
  const env = import.meta.env
  return {
    http: env.VITE_HTTP,
    isIos: env.VITE_IS_IOS === '1' || env.VITE_IS_IOS === 'true',
    appId: env.VITE_APPID || undefined,
    relationshipHost: env.VITE_RELATIONSHIP_HOST || undefined,
  }
}

const settings = readSettings()

/** The one shared settings object: a value one screen writes is seen by every other screen. */
export const GLOBAL: Global = buildGlobal(
  resolveHttp(settings.http, typeof location === 'undefined' ? undefined : location.origin),
  settings,
)

/** The message socket's address: the base with its scheme switched to ws or wss, then the user id. */
export function socketAddress(http: string, userId: string): string {
  return http.replace(/^https:\/\//, 'wss://').replace(/^http:\/\//, 'ws://') + '/websocket/' + userId
}

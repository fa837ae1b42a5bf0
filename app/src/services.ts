/*
 * Gathers the shared services into one object and offers it both as global properties of a Vue
 * app, once installServices has run, and through useServices, which needs no app.
 */
import type { App } from 'vue'
import { GLOBAL } from './common/config/global'
import { STATIC } from './common/config/static'
import { $http } from './common/config/http'
import { $regExp } from './common/config/reg-exp'
import { $dateUtils } from './common/utils/date'
import { checkPermission } from './frame/permission'

/** The six shared services every screen can reach, in templates and in scripts. */
export const services = { GLOBAL, STATIC, $http, $regExp, $dateUtils, checkPermission }
export type Services = typeof services

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, services)
}

export function useServices(): Services {
  return services
}

/**
 * Types only; a service added to the object above must be declared here too for templates to know
 * it.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
    STATIC: typeof STATIC
    $http: typeof $http
    $regExp: typeof $regExp
    $dateUtils: typeof $dateUtils
    checkPermission: typeof checkPermission
  }
}

/*
 * Gathers the shared services in one object and gives them out two ways: as Vue global properties
 * for templates, and as the object itself for scripts.
 */
import type { App } from 'vue'
import { GLOBAL } from '@/api/global'
import { STATIC } from '@/rules/static'
import { $http } from '@/api/http'
import { $regExp } from '@/rules/reg-exp'
import { $dateUtils } from '@/utils/date'
import { checkPermission } from '@/frame/permission'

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
 * Types only: a service added to `services` needs its line here too, or templates fail the type
 * check.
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

/** sys_permission: one permission code ("red:activity:add", "user:btn:edit", ...). */
export interface SysPermissionTable {
  id: string
  code: string
  /** the code's description, sent as `describe` */
  name: string
  /** sent as `type`: "1" a code the client tests, "2" one only the management site uses */
  perms_type: string
}

export interface SysRoleTable {
  id: string
  role_code: string
  role_name: string
  description: string | null
}

export interface SysRolePermissionTable {
  role_id: string
  permission_id: string
}

export interface SysUserRoleTable {
  user_id: string
  role_id: string
}

declare module '../database.js' {
  interface Database {
    sys_permission: SysPermissionTable
    sys_role: SysRoleTable
    sys_role_permission: SysRolePermissionTable
    sys_user_role: SysUserRoleTable
  }
}

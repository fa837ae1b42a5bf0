/** sys_user: the accounts. */
export interface SysUserTable {
  id: string
  username: string
  realname: string
  /** "scrypt$..." (see lib/password.ts); never leaves the service */
  password_hash: string
  depart_id: string | null
  org_code: string | null
  avatar: string | null
  phone: string | null
  email: string | null
  /** 1 sex male, 2 female (dictionary "sex") */
  sex: string | null
  /** 1 normal, 2 frozen: a frozen account can neither log in nor use its sessions */
  status: number
  /** 0 a user with party-affairs duties, 1 an ordinary member */
  is_people: number
  /** 1 when the user leads a party group */
  is_team_leader: number
  /** 1 when the user may hold democratic life meetings */
  is_democratic_life: number
  create_time: string
  update_time: string | null
}

/** sys_user_session: one row per login; the token itself is never stored, only its sha256. */
export interface SysUserSessionTable {
  id: string
  user_id: string
  token_hash: string
  created_at: string
  expires_at: string
  client_address: string | null
}

declare module '../database.js' {
  interface Database {
    sys_user: SysUserTable
    sys_user_session: SysUserSessionTable
  }
}

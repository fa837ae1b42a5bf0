/** sys_dict: a dictionary, named by its code ("sex", "edu", ...). */
export interface SysDictTable {
  id: string
  dict_code: string
  dict_name: string
}

/** sys_dict_item: one coded value of a dictionary, in `sort_order`. */
export interface SysDictItemTable {
  id: string
  dict_id: string
  item_value: string
  item_text: string
  sort_order: number
  /** 1 in use, 0 withdrawn (still names old records, no longer offered) */
  status: number
}

declare module '../database.js' {
  interface Database {
    sys_dict: SysDictTable
    sys_dict_item: SysDictItemTable
  }
}

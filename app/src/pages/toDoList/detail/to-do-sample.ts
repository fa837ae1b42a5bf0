/**
 * The sample document the to-do detail opens: a configured address (`VITE_TODO_SAMPLE_DOC`),
 * by default the one packaged with the client. Read when asked, so the setting in force counts.
 */
export function toDoSampleDoc(): string {
  return import.meta.env.VITE_TODO_SAMPLE_DOC || '/static/doc/todo-sample.rtf'
}

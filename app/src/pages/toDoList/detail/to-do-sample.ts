/**
 * The sample document the to-do detail opens: a configured address (`VITE_TODO_SAMPLE_DOC`),
 * by default the one packaged with the client.
 */
export const TO_DO_SAMPLE_DOC: string = import.meta.env.VITE_TODO_SAMPLE_DOC || '/static/doc/todo-sample.rtf'

import type { SqlRow, SqlValue } from './image-cache-index'

/** What the page asks of the database worker; `id` pairs each answer with its question. */
export type SqliteRequest =
  | { readonly id: number; readonly op: 'open'; readonly file: string }
  | { readonly id: number; readonly op: 'delete'; readonly file: string }
  | { readonly id: number; readonly op: 'run'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }

export type SqliteAnswer =
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly error: string }

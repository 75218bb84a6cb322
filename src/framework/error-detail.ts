/** What a log line or a wrapping error says of a failure: an error's own message, else the thrown value as text. */
export function errorDetail(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

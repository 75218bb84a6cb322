/**
 * `next`, with every part that equals the same part of `previous` replaced by the previous object:
 * a figure that did not change is the same object, so what shows it is not rendered again.
 */
export function reuseEqual<T>(previous: T | undefined, next: T): T {
  if (
    previous === undefined ||
    previous === null ||
    next === null ||
    typeof next !== 'object' ||
    typeof previous !== 'object'
  ) {
    return Object.is(previous, next) ? (previous as T) : next
  }
  if (Array.isArray(next) !== Array.isArray(previous)) return next
  const prev = previous as Record<string, unknown>
  const nextRecord = next as Record<string, unknown>
  const keys = Object.keys(nextRecord)
  let same = keys.length === Object.keys(prev).length
  const merged: Record<string, unknown> = Array.isArray(next) ? ([] as unknown as Record<string, unknown>) : {}
  for (const key of keys) {
    const part = reuseEqual(prev[key], nextRecord[key])
    if (part !== prev[key]) same = false
    merged[key] = part
  }
  return same ? previous : (merged as T)
}

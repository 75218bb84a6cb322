/** A count-down as hours:minutes:seconds, each at least two digits; hours are not capped. */
export function formatCountDown(totalSeconds: number): string {
  if (totalSeconds < 0) return '--'
  const s = Math.floor(totalSeconds)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

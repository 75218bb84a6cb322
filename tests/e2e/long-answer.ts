/**
 * A page answer of the hall made long: its "items" repeated `times` over, as written (the app's
 * scanner tells 3 from 3.0, so the text is copied, never parsed and written again).
 */
export function repeatItems(answer: string, times: number): string {
  const open = answer.indexOf('"items":[')
  if (open < 0) throw new Error('the answer has no items')
  const start = open + '"items":['.length
  let depth = 1
  let inString = false
  let i = start
  for (; i < answer.length && depth > 0; i++) {
    const c = answer[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') depth++
    else if (c === ']' || c === '}') depth--
  }
  const items = answer.slice(start, i - 1)
  if (items.trim() === '') throw new Error('the answer has an empty items list')
  return answer.slice(0, start) + Array.from({ length: times }, () => items).join(',') + answer.slice(i - 1)
}

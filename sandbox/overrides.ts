/** A canned answer that the test-control API puts in front of an endpoint, for fault tests. */
export interface CannedAnswer {
  status: number
  /** the body as sent; for the machine-control API it is encrypted first when `encrypt` is set */
  body: string
  encrypt: boolean
  /** how many calls it answers before the endpoint answers again */
  times: number
}

export class AnswerOverrides {
  private readonly _answers = new Map<string, CannedAnswer>()

  set(api: 'zelko' | 'tovan', path: string, answer: CannedAnswer): void {
    this._answers.set(`${api} ${path}`, answer)
  }

  take(api: 'zelko' | 'tovan', path: string): CannedAnswer | null {
    const key = `${api} ${path}`
    const answer = this._answers.get(key)
    if (!answer) return null
    if (--answer.times <= 0) this._answers.delete(key)
    return answer
  }

  clear(): void {
    this._answers.clear()
  }
}

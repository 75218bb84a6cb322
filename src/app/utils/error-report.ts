import { defineModel, field } from '@/app/models/base-model'
import type { JsonObject } from '@/app/utils/json-codec'
import { errorDetail } from '@/framework/error-detail'

/** What the application server is told about a failure, keys in the order it expects. */
export class ErrorReport extends defineModel('ErrorReport', {
  type: field.text(),
  message: field.text(),
  stackTrace: field.text(),
  time: field.text(),
  remark: field.text(),
}) {}

/** Whatever sends the reports: `ZelkoApiService` in the app. */
export interface ErrorReportSink {
  postError(record: JsonObject): Promise<unknown>
}

/**
 * The report of `error`: its type name, its text, the stack trace (the error's own when none is
 * given), `now` as local ISO 8601 time and the caller's remark.
 */
export function errorToJson(
  error: unknown,
  stackTrace: string | null | undefined,
  remark: string,
  now: Date,
): ErrorReport {
  return new ErrorReport({
    type: errorTypeName(error),
    message: errorDetail(error),
    stackTrace: stackTrace ?? (error instanceof Error ? (error.stack ?? '') : ''),
    time: localIsoTime(now),
    remark,
  })
}

/** Sends the report and returns at once; the answer and any failure are dropped. */
export function postError(record: ErrorReport, sink: ErrorReportSink): void {
  let sending: Promise<unknown>
  try {
    sending = sink.postError(record.toJson())
  } catch {
    return
  }
  // a report that cannot be sent is not reported in turn
  sending.catch(() => undefined)
}

function errorTypeName(error: unknown): string {
  if (error === null) return 'Null'
  if (error === undefined) return 'Undefined'
  if (error instanceof Error) {
    // class names do not survive minifying; an error's own name does
    if (error.name && error.name !== 'Error') return error.name
    return error.constructor === Error ? 'Error' : error.constructor.name || 'Error'
  }
  if (typeof error === 'object') return error.constructor?.name || 'Object'
  const kind = typeof error
  return kind.charAt(0).toUpperCase() + kind.slice(1)
}

/** "2025-03-01T12:30:05.042": local time without a zone, as the server reads it. */
export function localIsoTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  const year = date.getFullYear()
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}

import { getLocalValue } from '@/app/utils/game-formatter'

/** The fields of a platform notice that its title and body are made of. */
export interface LocalisedNotice {
  readonly content?: string | null
  readonly contentLocal?: string | null
  readonly titleLocal?: string | null
}

function localisedOr(local: string | null | undefined, plain: string | null | undefined, language: string): string {
  if (local) {
    try {
      const resolved = getLocalValue(local, language)
      if (resolved !== '') return resolved
    } catch {
      // a localised text that cannot be read falls back to the plain content
    }
  }
  return plain ?? ''
}

/** The notice's title in `language` ("ja-JP"); a notice without one is titled by its plain content. */
export function noticeTitle(notice: LocalisedNotice, language: string): string {
  return localisedOr(notice.titleLocal, notice.content, language)
}

/**
 * The title the notice strip shows: only the localised title's entry for `language`. Unlike the
 * dialog's, it never falls back to the body: a title without that entry reads as empty.
 */
export function noticeStripTitle(notice: LocalisedNotice, language: string): string {
  return getLocalValue(notice.titleLocal, language)
}

/** The notice's body in `language`: the localised content, else the plain content. */
export function noticeBody(notice: LocalisedNotice, language: string): string {
  return localisedOr(notice.contentLocal, notice.content, language)
}

/** A title box shows only when it would say something the body does not. */
export function showsTitleBox(title: string, body: string): boolean {
  return title !== '' && title !== body
}

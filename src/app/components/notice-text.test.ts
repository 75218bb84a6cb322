/*
 * Checks how a notice's texts are chosen for one language. The dialog's title and body fall back
 * from the localised entry to the plain content, while the strip's title has no fallback. The last
 * table covers when a title is worth a box of its own.
 */
import { describe, expect, it } from 'vitest'
import { type LocalisedNotice, noticeBody, noticeStripTitle, noticeTitle, showsTitleBox } from './notice-text'

/**
 * Localised texts travel as a JSON string that maps a language to its text.
 */
const local = (texts: Record<string, string>): string => JSON.stringify(texts)

describe('notice texts', () => {
  it.each<[string, LocalisedNotice, string, string]>([
    [
      'localised title and body',
      { titleLocal: local({ 'en-US': 'Hi' }), contentLocal: local({ 'en-US': 'Body' }), content: 'plain' },
      'Hi',
      'Body',
    ],
    ['no localised texts', { content: 'plain' }, 'plain', 'plain'],
    ['empty localised texts', { titleLocal: '', contentLocal: '', content: 'plain' }, 'plain', 'plain'],
    ['no entry for the language', { titleLocal: local({ 'ja-JP': 'やあ' }), content: 'plain' }, 'plain', 'plain'],
    ['an empty entry', { titleLocal: local({ 'en-US': '' }), content: 'plain' }, 'plain', 'plain'],
    ['text that is no JSON object', { titleLocal: 'oops', contentLocal: '[1]', content: 'plain' }, 'plain', 'plain'],
    ['nothing at all', {}, '', ''],
  ])('%s', (_name, notice, title, body) => {
    // Every row is read as 'en-US', so a notice with only a 'ja-JP' entry counts as untranslated.
    expect(noticeTitle(notice, 'en-US')).toBe(title)
    expect(noticeBody(notice, 'en-US')).toBe(body)
  })

  it.each<[string, LocalisedNotice, string]>([
    ['its entry for the language', { titleLocal: local({ 'en-US': 'Hi', 'ja-JP': 'やあ' }), content: 'plain' }, 'Hi'],
    ['no entry for the language', { titleLocal: local({ 'ja-JP': 'やあ' }), content: 'plain' }, ''],
    ['no localised title', { content: 'plain' }, ''],
    ['a title that is no JSON object', { titleLocal: 'oops', content: 'plain' }, ''],
  ])('the strip titles a notice with %s by that alone, never by its body', (_name, notice, title) =>
    expect(noticeStripTitle(notice, 'en-US')).toBe(title),
  )

  // Equal texts are the usual result of the fallback, when title and body both end up as the plain
  // content.
  it.each([
    ['Hi', 'Body', true],
    ['Same', 'Same', false],
    ['', 'Body', false],
  ])('a title %j over a body %j shows a title box: %s', (title, body, shows) =>
    expect(showsTitleBox(title, body)).toBe(shows),
  )
})

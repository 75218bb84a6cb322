/**
 * The one door every shown image URL goes through, so that a rewrite (a CDN, a scheme fix)
 * lands in one place. Today it changes nothing; an absent URL is "".
 */
export function getSafeImageUrl(url: string | null | undefined): string {
  return url ?? ''
}

export const ImageUtils = {
  getSafeImageUrl,
} as const

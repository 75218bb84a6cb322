import gifts from '../../../assets-src/gifts.json'

/** Gift keys that have an icon and an effect picture of their own (the hall's gift list). */
const knownKeys: ReadonlySet<string> = new Set(gifts.map((gift) => gift.giftKey))

const fallbackIcon = 'assets/gift/fallback-icon.png'
const fallbackEffect = 'assets/gift/fallback-effect.png'

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}

/** True when the app ships pictures for `giftKey`. */
export function hasGiftAssets(giftKey: string | null | undefined): giftKey is string {
  return typeof giftKey === 'string' && knownKeys.has(giftKey)
}

/** URL of the gift's icon; a neutral gift box for a key without pictures, so no image breaks. */
export function giftIconUrl(giftKey: string | null | undefined): string {
  return assetUrl(hasGiftAssets(giftKey) ? `assets/gift/icons/${giftKey}.png` : fallbackIcon)
}

/** URL of the gift's full-screen effect picture; a neutral burst for a key without pictures. */
export function giftEffectUrl(giftKey: string | null | undefined): string {
  return assetUrl(hasGiftAssets(giftKey) ? `assets/gift/effect/${giftKey}.png` : fallbackEffect)
}

/**
 * Error handler for a gift `<img>`: swaps in the neutral picture once, so a
 * picture that fails to load (a file missing from a build) never shows broken.
 */
export function showGiftFallback(event: Event, kind: 'icon' | 'effect'): void {
  const img = event.currentTarget
  if (!(img instanceof HTMLImageElement)) return
  const fallback = assetUrl(kind === 'icon' ? fallbackIcon : fallbackEffect)
  if (img.getAttribute('src') !== fallback) img.src = fallback
}

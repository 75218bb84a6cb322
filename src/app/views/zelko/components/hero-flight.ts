/** How long the game picture takes to fly from its card into the machine list's header. */
export const heroFlightMs = 300

/**
 * Flies a copy of a game card's picture from the card to where the machine list's header picture
 * stands (the top of the screen, full width, 200 high), then lets it go.
 * The copy takes no taps and removes itself; nothing flies when the user asks for less motion.
 */
export function flyGamePicture(picture: Element | null, headerHeight = 200): void {
  const img = picture?.querySelector('img')
  if (!picture || !img || !img.complete || img.naturalWidth === 0) return
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) return
  const from = picture.getBoundingClientRect()
  if (from.width === 0 || from.height === 0 || typeof document.body.animate !== 'function') return
  const to = { left: 0, top: 0, width: window.innerWidth, height: headerHeight }
  const copy = img.cloneNode() as HTMLImageElement
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${to.left}px`,
    top: `${to.top}px`,
    width: `${to.width}px`,
    height: `${to.height}px`,
    objectFit: 'cover',
    pointerEvents: 'none',
    zIndex: '1000',
    transformOrigin: '0 0',
    borderRadius: '0',
  })
  copy.setAttribute('aria-hidden', 'true')
  document.body.appendChild(copy)
  const start = `translate(${from.left}px, ${from.top}px) scale(${from.width / to.width}, ${from.height / to.height})`
  const flight = copy.animate(
    [
      { transform: start, borderRadius: '10px', opacity: 1 },
      { transform: 'none', borderRadius: '0', opacity: 1, offset: 0.85 },
      { transform: 'none', borderRadius: '0', opacity: 0 },
    ],
    { duration: heroFlightMs, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  )
  const land = (): void => copy.remove()
  flight.finished.then(land, land)
}

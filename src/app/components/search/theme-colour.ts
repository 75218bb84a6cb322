import { parseColour, type Rgba } from './search-bar-style'

/** A colour of the theme's custom properties (`--color-card`), or `fallback` when it is unset or unreadable. */
export function themeColour(property: string, fallback: Rgba, element: Element = document.documentElement): Rgba {
  const text = getComputedStyle(element).getPropertyValue(property)
  return parseColour(text) ?? fallback
}

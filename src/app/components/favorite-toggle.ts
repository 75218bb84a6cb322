import { asJsonArray, describeJson, JsonNumber, type JsonInput, type JsonValue } from '@/app/utils/json-codec'
import { errorDetail } from '@/framework/error-detail'

/** The most machines a user can keep as favourites. */
export const maxFavorites = 10

export type HeartColour = 'red' | 'grey' | 'white'

/** Red for a favourite; grey when the list is full (the tap does nothing); white otherwise. */
export function heartColour(favorites: readonly number[], machineId: number): HeartColour {
  if (favorites.includes(machineId)) return 'red'
  return favorites.length >= maxFavorites ? 'grey' : 'white'
}

/** The request a tap sends, or null when the tap does nothing. */
export function favoriteRequest(
  favorites: readonly number[],
  machineId: number,
): '/favorite' | '/favorite/cancel' | null {
  if (favorites.includes(machineId)) return '/favorite/cancel'
  return favorites.length < maxFavorites ? '/favorite' : null
}

/** The reply's data: the user's whole list of favourite machine ids. */
export function favoriteIds(data: JsonValue): number[] {
  return asJsonArray(data, 'favourite machine ids').map((item, i) => {
    if (item instanceof JsonNumber && Number.isSafeInteger(item.value)) return item.value
    throw new TypeError(`favourite machine ids[${i}] expects a machine id, got ${describeJson(item)}`)
  })
}

/** What the button needs of the real-time link and the app state. */
export interface FavoriteToggleDeps {
  readonly favorites: () => readonly number[]
  request(path: string, data: JsonInput): Promise<{ readonly data: JsonValue }>
  setFavorites(ids: readonly number[]): void
}

/**
 * One tap of the heart: adds or removes the machine and takes the reply's list. A tap while the
 * previous one waits for its reply does nothing, so a double tap cannot add and remove at once.
 * A failed request changes nothing and shows nothing.
 */
export class FavoriteToggle {
  private _pending = false

  constructor(private readonly _deps: FavoriteToggleDeps) {}

  get pending(): boolean {
    return this._pending
  }

  async tap(machineId: number): Promise<void> {
    if (this._pending) return
    const path = favoriteRequest(this._deps.favorites(), machineId)
    if (path === null) return
    this._pending = true
    try {
      const reply = await this._deps.request(path, { machineId })
      this._deps.setFavorites(favoriteIds(reply.data))
    } catch (e: unknown) {
      console.warn(`FavoriteMachineButton: ${path} for machine ${machineId} failed`, errorDetail(e))
    } finally {
      this._pending = false
    }
  }
}

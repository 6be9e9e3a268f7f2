// Records that pages of several areas share. Pages import them from here; each page says what it
// takes from them.

/**
 * A page's own position (`userLocation` of the shop lists): GCJ-02 degrees, 0 until located.
 * A successful fix replaces the record with its coordinates and `isLocated` true; a failed fix
 * sets `isLocated` false and keeps the coordinates. Distances are computed only while located.
 */
export interface UserLocationRecord {
  latitude: number
  longitude: number
  isLocated: boolean
}

/** The map place chooser's result: GCJ-02 degrees; `name` may be empty. */
export interface ChosenPlaceResult {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A page's start value for `userLocation`. */
export function unlocated(): UserLocationRecord {
  return { latitude: 0, longitude: 0, isLocated: false }
}

// Where the Sessions screen stood when a session or a speaker was opened from it, for the way
// back; kept for the run only.
export interface Place {
  dia: number
  trilha: string | null
  sala: string | null
  busca: string
  scroll: number
  // The session whose row was opened last.
  chave?: string
}

let kept: Place | undefined
// Row heights as measured, so that a return finds the list as long as it was.
export const rowHeights = new Map<string, number>()

export const keepPlace = (place: Place | undefined) => (kept = place)

// The place kept, once.
export function takePlace(): Place | undefined {
  const place = kept
  kept = undefined
  return place
}

/**
 * Picture lists of the profile: read as lists of addresses, sent as one text
 * with the addresses joined by "|", an empty list as the empty text.
 */

export const PICTURE_SEPARATOR = '|'

/** A picture of a list as a screen holds it: its address, or the upload's record with it. */
export type PictureEntry = string | { url: string }

export function pictureUrl(entry: PictureEntry): string {
  return typeof entry === 'string' ? entry : entry.url
}

/** The addresses of a list, in its order. */
export function pictureUrls(entries: readonly PictureEntry[]): string[] {
  return entries.map(pictureUrl)
}

/** The list as the back-end takes it: "a|b|c"; none gives "". */
export function joinPictures(entries: readonly PictureEntry[]): string {
  return pictureUrls(entries).join(PICTURE_SEPARATOR)
}

/** The two sides of the ID card as one text; a missing side is the empty text beside the "|". */
export function joinIdCard(face: string, back: string): string {
  return `${face}${PICTURE_SEPARATOR}${back}`
}

/** A list as read: anything but a list of texts counts as no pictures. */
export function readPictureList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is string => typeof v === 'string' && v !== '')
}

/**
 * How many more pictures a list may take: its room less what it holds and
 * what is still on its way up, never below 0.
 */
export function freeSlots(limit: number, held: number, pending = 0): number {
  return Math.max(0, limit - held - pending)
}

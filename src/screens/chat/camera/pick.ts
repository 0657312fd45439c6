// The gallery's pick: the picked pictures' addresses in the order they were picked.

/** The most pictures sent at once. */
export const MAX_PICKED = 10;

/**
 * Picks `uri` or puts it back. A full pick is fixed: the member can only send it or
 * leave. A picture is in the pick at most once, whichever album it was tapped in.
 */
export function togglePick(picked: string[], uri: string): string[] {
  if (picked.length >= MAX_PICKED) return picked;
  return picked.includes(uri) ? picked.filter((u) => u !== uri) : [...picked, uri];
}

/** Album names of the listed photos, each once, in the order they first occur. */
export function albumNamesOf(photos: { album: string }[]): string[] {
  return [...new Set(photos.map((photo) => photo.album))];
}

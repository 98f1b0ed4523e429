// Where the open bottom sheets cover the page: views drawn under them, such as the booking
// map, can draw first what is in sight and the part under a sheet after.

/** The sheet elements now on the page. */
const sheets = new Set<HTMLElement>();

/** Counts `sheet` as covering the page while it is open; gives the function that stops counting it. */
export function coverBySheet(sheet: HTMLElement): () => void {
  sheets.add(sheet);
  return () => void sheets.delete(sheet);
}

/** The top edge of the highest open sheet, in the page's CSS pixels; null while none is open. */
export function sheetsTop(): number | null {
  let top: number | null = null;
  for (const sheet of sheets) {
    const edge = sheet.getBoundingClientRect().top;
    top = top === null ? edge : Math.min(top, edge);
  }
  return top;
}

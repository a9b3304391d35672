// 8 × 8 pictures written as rows of characters, turned into the 64 colour texts the panel
// takes: column by column, top to bottom (cell i is column ⌊i / 8⌋ + 1, row (i mod 8) + 1).
// Pure, and free of app imports, so the pictures script can draw the same art.

export type ColourText = string

/** Eight rows of eight characters, each looked up in the palette. */
export function pictureFromRows(rows: readonly string[], palette: Readonly<Record<string, ColourText>>) {
  if (rows.length !== 8 || rows.some((row) => row.length !== 8)) {
    throw new RangeError('an 8 × 8 picture has eight rows of eight characters')
  }
  const cells: ColourText[] = []
  for (let column = 0; column < 8; column++) {
    for (let row = 0; row < 8; row++) {
      const mark = rows[row]![column]!
      const colour = palette[mark]
      if (colour === undefined) throw new RangeError(`no colour for "${mark}"`)
      cells.push(colour)
    }
  }
  return cells
}

/** The colour at (column, row), both counted from 0. */
export function cellAt(cells: readonly ColourText[], column: number, row: number): ColourText | undefined {
  return cells[column * 8 + row]
}

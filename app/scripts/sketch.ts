// A character grid for pixel art: each character stands for one pixel's ink, '.' for none.
// The picture scripts draw on it and hand its lines to `pixelArtPng`.
/** A character grid to draw on; '.' is transparent. */
export class Sketch {
  readonly rows: string[][]
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rows = Array.from({ length: height }, () => Array<string>(width).fill('.'))
  }
  set(x: number, y: number, ink: string): void {
    const row = this.rows[y]
    if (row && x >= 0 && x < this.width) row[x] = ink
  }
  get(x: number, y: number): string {
    return this.rows[y]?.[x] ?? '.'
  }
  fill(test: (x: number, y: number) => boolean, ink: string): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (test(x, y)) this.set(x, y, ink)
  }
  lines(): string[] {
    return this.rows.map((row) => row.join(''))
  }
}

// A request from another page for the community tab to show one of its categories the next
// time it shows: the gallery picker, holding no square work, sends the user to the square
// works, where a work is added to the gallery with one tap.
let wanted: string | null = null

export function wantCategory(name: string): void {
  wanted = name
}

/** The category asked for since the last call, once. */
export function takeWantedCategory(): string | null {
  const name = wanted
  wanted = null
  return name
}

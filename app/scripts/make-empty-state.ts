// Writes the pictures of the work lists' own states (the Mine tab, the community, the work
// pages and the gallery picker): for an empty list, an open, empty drawer with three dim panel
// cells drifting out of it; for a list that could not be loaded, a cloud cut off from the
// panel, with a warning mark. Pixel art, drawn here. Re-run with
// `npx tsx scripts/make-empty-state.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, pixelArtPng, type Rgba } from './png.ts'

const ART = [
  '................................................',
  '....................a.a.........................',
  '.....................a..........................',
  '....................a.a.....bb..................',
  '............................bb..................',
  '..................cc.............a.a............',
  '..................cc..............a.............',
  '.................................a.a............',
  '.........................dd.....................',
  '.........................dd.....................',
  '................................................',
  '........kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk........',
  '.......kmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmk.......',
  '......kmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmk......',
  '.....kmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmmk.....',
  '....kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeekkkkkkkkkkkkeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeekyyyyyyyyyykeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeekkkkkkkkkkkkeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....keeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeek....',
  '....kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk....',
  '......ssssssssssssssssssssssssssssssssssss......',
  '................................................',
]

const PALETTE: Record<string, Rgba> = {
  a: hexColour('#FDD74D', 150), // sparkles
  b: hexColour('#FDD74D'), // panel cells drifting up
  c: hexColour('#4D8DFD', 200),
  d: hexColour('#FD4D8D', 170),
  k: hexColour('#3A3A52'), // outline
  m: hexColour('#232336'), // the drawer's empty inside
  e: hexColour('#2C2C42'), // the drawer's front
  y: hexColour('#6C6C80'), // handle
  s: hexColour('#0D0D17', 200), // shadow
}

const FAILED_ART = [
  '................................................',
  '....................kkkkkkkk....................',
  '..................kkcccccccckk..................',
  '.........kkkkk...kccccccccccccck................',
  '.......kkcccccckkccccccrrcccccccck..............',
  '......kccccccccccccccccrrccccccccckkkk..........',
  '.....kcccccccccccccccccrrcccccccccccccck........',
  '....kccccccccccccccccccrrccccccccccccccck.......',
  '....kccccccccccccccccccrrcccccccccccccccck......',
  '...kcccccccccccccccccccrrcccccccccccccccck......',
  '...kcccccccccccccccccccccccccccccccccccccck.....',
  '...kcccccccccccccccccccrrcccccccccccccccck......',
  '....kccccccccccccccccccrrccccccccccccccck.......',
  '.....kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk........',
  '................................................',
  '......................yy........................',
  '......................yy........................',
  '................................................',
  '......................yy........................',
  '......................yy........................',
  '................................................',
  '........kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk........',
  '........keeeeeeeeeeeeeeeeeeeeeeeeeeeeeek........',
  '........kebbeddeeeebbeeeeeeeddeeeeebbeek........',
  '........keeeeeeeeeeeeeeeeeeeeeeeeeeeeeek........',
  '........kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk........',
  '..........ssssssssssssssssssssssssssss..........',
  '................................................',
]

const FAILED_PALETTE: Record<string, Rgba> = {
  k: hexColour('#3A3A52'), // outline
  c: hexColour('#2C2C42'), // the cloud
  r: hexColour('#FD6B4D'), // warning mark
  y: hexColour('#6C6C80', 160), // the broken line between cloud and panel
  e: hexColour('#232336'), // the panel's front
  b: hexColour('#FDD74D', 90), // dim cells
  d: hexColour('#4D8DFD', 90),
  s: hexColour('#0D0D17', 200), // shadow
}

const picture = (name: string) => fileURLToPath(new URL(`../src/static/${name}`, import.meta.url))
writeFileSync(picture('empty-state.png'), pixelArtPng(ART, PALETTE, 6))
writeFileSync(picture('list-failed.png'), pixelArtPng(FAILED_ART, FAILED_PALETTE, 6))

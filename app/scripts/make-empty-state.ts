// Writes the empty-state picture of the work lists (the Mine tab, the community and the
// gallery picker): an open, empty drawer with three dim panel cells drifting out of it.
// Pixel art, drawn here. Re-run with `npx tsx scripts/make-empty-state.ts`.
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

const out = fileURLToPath(new URL('../src/static/empty-state.png', import.meta.url))
writeFileSync(out, pixelArtPng(ART, PALETTE, 6))

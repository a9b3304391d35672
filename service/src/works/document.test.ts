/*
 * Feeds small generated documents to documentProblem and single colour texts to isColourText, and
 * checks what each accepts or refuses. An accepted document gives undefined, a refused one a text
 * naming the first problem found.
 */
import { describe, expect, it } from 'vitest'
import { horizontalBoard, squareBoard } from '../gif/board.ts'
import { documentProblem, isColourText } from './document.ts'

/**
 * Builds one frame of `cells` equal cells. The overrides are spread last, so they replace the
 * speed or the whole frame list.
 */
function documentText(cells: number, overrides: Record<string, unknown> = {}, colour = 'rgb(0,0,0)'): string {
  const morsj = Array.from({ length: cells }, (_, k) => ({ subscript: k, colour }))
  return JSON.stringify({ zhengsuh: 2, shuj: [{ morsj, items: 1 }], ...overrides })
}

describe('drawing documents of uploaded works', () => {
  it.each([
    ['a square document', documentText(64), squareBoard],
    [
      'speed as text, colours with blanks',
      documentText(256, { zhengsuh: '4' }, 'rgb(85, 255, 127)'),
      horizontalBoard,
    ],
    ['no frames', JSON.stringify({ zhengsuh: 2, shuj: [] }), horizontalBoard],
  ])('accepts %s', (_name, text, board) => {
    expect(documentProblem(text, board)).toBeUndefined()
  })

  // Checks run in order, so each row passes those before its own. Frames are named from 1 but
  // cells from 0, hence "frame 1 cell 0".
  it.each([
    ['not JSON', '{"zhengsuh":2,', squareBoard, 'is not JSON'],
    ['an array', '[]', squareBoard, 'is not a drawing document'],
    ['no speed', JSON.stringify({ shuj: [] }), squareBoard, 'has no speed'],
    ['no frame list', JSON.stringify({ zhengsuh: 2 }), squareBoard, 'has no frame list'],
    [
      'a 32 × 8 frame on the square board',
      documentText(256),
      squareBoard,
      'frame 1 has 256 cells, the board has 64',
    ],
    [
      'a colour out of range',
      documentText(64, {}, 'rgb(256,0,0)'),
      squareBoard,
      'frame 1 cell 0 has no colour',
    ],
    [
      'a colour given as a number',
      documentText(64, {}, 0 as unknown as string),
      squareBoard,
      'cell 0 has no colour',
    ],
  ])('refuses %s', (_name, text, board, problem) => {
    expect(documentProblem(text, board)).toContain(problem)
  })

  // The pattern takes at most one blank after a comma; 300 has an allowed three digits but fails
  // the limit of 255.
  it.each([
    ['rgb(0,0,0)', true],
    ['rgb(0, 15, 255)', true],
    ['rgb(0,  0, 0)', false],
    ['rgb(1,2)', false],
    ['rgba(1,2,3)', false],
    ['rgb(300,0,0)', false],
  ])('reads %s as a colour text: %s', (text, valid) => {
    expect(isColourText(text)).toBe(valid)
  })
})

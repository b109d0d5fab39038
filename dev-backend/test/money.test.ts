/*
 * Checks the conversion of amount texts to whole fen, with null for unreadable ones, and the
 * adding of such texts.
 */
import { describe, expect, it } from 'vitest'
import { addAmounts, toFen } from '../src/money'

describe('amounts in fen', () => {
  it.each([
    ['139', 13900],
    ['120.50', 12050],
    ['0.1', 10],
    ['1,200', 120000],
    [' 99 ', 9900],
    ['', null],
    ['abc', null],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['12,00', null],
  ])('reads %j as %j', (text, fen) => {
    expect(toFen(text)).toBe(fen)
  })

  // A null adds nothing, and a whole sum drops its decimals: 0.99 and 0.01 give 1, not 1.00.
  it.each([
    [['0.1', '0.2'], '0.30'],
    [['99', '139'], '238'],
    [['13500', null, '150'], '13650'],
    [['0.99', '0.01'], '1'],
  ])('adds %j to %j', (texts, sum) => {
    expect(addAmounts(...texts)).toBe(sum)
  })
})

/*
 * Feeds a small script and a component to fileRanges, and bare ranges to merged, then compares the
 * 1-based lines that come back. Each sample line is there to be taken or left, so adding one
 * shifts the expected numbers.
 */
import { describe, expect, it } from 'vitest'
import { fileRanges, merged } from './showingLines.ts'

describe('the showing lines handed to the mutation run', () => {
  it('takes an asking call with the statement it guards, and leaves look-alikes', () => {
    const code = [
      'const showing = showings.current()', // 1
      'if (showing.latest()) {', // 2
      '  order.value = loaded', // 3
      '}', // 4
      'bridge.on("x", handler)', // 5: an event, not a showing
      'const slots = Array(3).fill(0)', // 6: an array's fill
      'showings.onOtherSession(() => {', // 7
      '  cards.value = []', // 8
      '})', // 9
      'run(() => showing.on() && goBack(-1))', // 10: a concise body stands for itself
      'typed.fill({ name })', // 11
    ].join('\n')
    expect(fileRanges('a.ts', code)).toEqual([
      { start: 2, end: 4 },
      { start: 7, end: 11 },
    ])
  })

  it('counts the lines of a component from its file, across both script blocks', () => {
    const sfc = ['<template><p /></template>', '<script lang="ts">', 'export const x = 1', '</script>', '<script setup lang="ts">', 'const a = 1', 'showings.onShow(load)', '</script>'].join('\n')
    expect(fileRanges('A.vue', sfc)).toEqual([{ start: 7, end: 7 }])
  })

  it('merges ranges that touch or overlap', () => {
    expect(merged([{ start: 5, end: 6 }, { start: 1, end: 2 }, { start: 3, end: 3 }, { start: 6, end: 9 }])).toEqual([
      { start: 1, end: 3 },
      { start: 5, end: 9 },
    ])
  })
})

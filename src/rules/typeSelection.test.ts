import { describe, expect, it } from 'vitest'
import { isTicked, selectionText, tickedCount, toggleItem, type ItemId, type TypeSelection } from './typeSelection'

/** Applies taps in order, each [group, id]. */
const tap = (taps: [string, ItemId][], start: TypeSelection = []) => taps.reduce((selection, [group, id]) => toggleItem(selection, group, id), start)

describe('the recorded choice of service items', () => {
  it.each<[string, [string, ItemId][], string]>([
    ['nothing ticked', [], '[]'],
    ['one tick and its untick', [['3', 7], ['3', 7]], '[]'],
    ['groups in the order of their first tick, ids in tick order', [['3', 9], ['5', 12], ['3', 7]], '[{"3":[9,7]},{"5":[12]}]'],
    ['a group leaves with its last id and comes back at the end', [['3', 7], ['5', 12], ['3', 7], ['3', 8]], '[{"5":[12]},{"3":[8]}]'],
    ['the other group keeps its ids together', [['1', 'a'], ['2', 'b'], ['1', 'a'], ['2', 'c']], '[{"2":["b","c"]}]'],
    ['ids stay as delivered', [['4', '10'], ['4', 11]], '[{"4":["10",11]}]'],
  ])('%s', (_case, taps, saved) => {
    expect(selectionText(tap(taps))).toBe(saved)
  })

  it('counts every tick of every group and knows what is ticked', () => {
    const selection = tap([['3', 7], ['5', 12], ['3', 9]])
    expect(tickedCount(selection)).toBe(3)
    expect(isTicked(selection, '3', 9)).toBe(true)
    expect(isTicked(selection, '5', 7)).toBe(false)
  })
})

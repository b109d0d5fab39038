/** A sub-item id as the list delivered it: a number stays a number. */
export type ItemId = string | number

/** The recorded choice of service items: groups in the order of their first tick, ids in tick order. */
export type TypeSelection = readonly { readonly group: string; readonly ids: readonly ItemId[] }[]

const sameId = (a: ItemId, b: ItemId) => String(a) === String(b)

export function isTicked(selection: TypeSelection, group: string, id: ItemId): boolean {
  return selection.some((entry) => entry.group === group && entry.ids.some((ticked) => sameId(ticked, id)))
}

/**
 * One tap on a sub-item: a ticked one leaves its group (and the group leaves with its last id),
 * an unticked one joins its group at the end, or starts the group at the end of the selection.
 */
export function toggleItem(selection: TypeSelection, group: string, id: ItemId): TypeSelection {
  const entry = selection.find((candidate) => candidate.group === group)
  if (!entry) return [...selection, { group, ids: [id] }]
  if (!entry.ids.some((ticked) => sameId(ticked, id))) return selection.map((other) => (other === entry ? { group, ids: [...entry.ids, id] } : other))
  const ids = entry.ids.filter((ticked) => !sameId(ticked, id))
  return ids.length === 0 ? selection.filter((other) => other !== entry) : selection.map((other) => (other === entry ? { group, ids } : other))
}

/** The saved text: an array of one-member objects, the group id as member name and its ids as the value. */
export function selectionText(selection: TypeSelection): string {
  return JSON.stringify(selection.map(({ group, ids }) => ({ [group]: ids })))
}

export function tickedCount(selection: TypeSelection): number {
  return selection.reduce((sum, entry) => sum + entry.ids.length, 0)
}

// Equality by id for the records that have it (cart lines, foods, extras, extra groups,
// cuisines, nutrition values, reviews): equal to any object whose `id` holds the same
// text, whatever its class, and never to null. Hashing stays by identity, so a `Set`
// of records removes nothing; list lookups go through the helpers below.

export interface HasId {
  readonly id: string;
}

export function sameId(a: HasId, b: unknown): boolean {
  if (b === null || typeof b !== 'object' || !('id' in b)) return false;
  return (b as { id: unknown }).id === a.id;
}

/** Index of the first element equal by id to `item`, or -1. */
export function indexById<T extends HasId>(list: readonly T[], item: HasId | null | undefined): number {
  if (!item) return -1;
  return list.findIndex((e) => e.id === item.id);
}

export function containsById<T extends HasId>(list: readonly T[], item: HasId | null | undefined): boolean {
  return indexById(list, item) >= 0;
}

/** Removes the first element equal by id to `item`; true when one was removed. */
export function removeById<T extends HasId>(list: T[], item: HasId | null | undefined): boolean {
  const i = indexById(list, item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

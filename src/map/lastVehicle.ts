/** Ids per "lastVehicle" call. */
export const BATCH_SIZE = 10

/** Cuts a list, in order, into runs of at most `size` items. */
export function batches<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

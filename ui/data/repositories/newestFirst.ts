interface Dated {
  id: string
  updatedAt: number
}

/** Newest `updatedAt` first; equal times in descending id order. */
export function compareNewestFirst(left: Dated, right: Dated): number {
  if (left.updatedAt !== right.updatedAt) return right.updatedAt - left.updatedAt
  return left.id < right.id ? 1 : left.id > right.id ? -1 : 0
}

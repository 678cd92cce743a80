/**
 * A new opaque id, unique across devices and time. Every record, log entry,
 * client and conflict id of the data layer comes from here; callers rely
 * only on uniqueness, never on the shape.
 */
export function newId(): string {
  return globalThis.crypto.randomUUID()
}

/**
 * A deep copy as a JSON round trip makes it: members without a value are dropped, and a
 * value that has no JSON text at all (undefined, a function) comes back undefined.
 */
export function cloneJson<T>(value: T): T {
  const json = JSON.stringify(value)
  return json === undefined ? (undefined as T) : (JSON.parse(json) as T)
}

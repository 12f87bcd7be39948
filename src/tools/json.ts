// JSON as the bridge and the server deliver it.

export type JsonMap = Record<string, unknown>;

/** A string-keyed map as the bridge delivers it (lists and byte arrays are not maps). */
export function isRecord(value: unknown): value is JsonMap {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

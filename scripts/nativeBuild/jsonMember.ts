/** One member of a parsed JSON value, or undefined when the value has no such member. */
export function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

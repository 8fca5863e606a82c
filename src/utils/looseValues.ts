// Reading members of backend answers and stored records, which may be missing, null or of another
// type than documented. Screens read loose values through these, never by ad-hoc checks.

/** The member as a list of objects; anything else (absent, null, an object, a text) counts as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => item !== null && typeof item === 'object') : [];
}

/** The answer's member, or undefined when the answer is no object. */
export function member(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
}

/** The answer's member when it is a plain object, else null. */
export function objectMember<T extends object>(data: unknown, key: string): T | null {
  const value = member(data, key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** A text as it is, a finite number as its digits; anything else as "". */
export function textOf(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** A text as it is, a finite number as its digits; null when the value holds neither. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The integer a text starts with (as an address's query holds one), or null when it starts with none. */
export function integerOrNull(text: string | undefined): number | null {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? null : n;
}

/** A text member as it is; anything else, numbers included, as "". */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether the value is a text with something in it. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Whether the record has the member at all: missing, null and "" count as absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

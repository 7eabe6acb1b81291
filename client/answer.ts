// Small readers for service answers whose shape the client only partly trusts.

export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member of an object answer, or undefined for anything else. */
export function member(answer: unknown, key: string): unknown {
  return isRecord(answer) ? answer[key] : undefined;
}

/** The answer's member when the answer holds one (not undefined/null), else the answer itself. */
export function memberOrSelf(answer: unknown, key: string): unknown {
  const value = member(answer, key);
  return value === undefined || value === null ? answer : value;
}

/** The member when it is a list, else an empty list. */
export function listMember<T>(answer: unknown, key: string): T[] {
  const value = member(answer, key);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The answer when it is a list, else its member when that is a list, else an empty list. */
export function listOrMember<T>(answer: unknown, key: string): T[] {
  if (Array.isArray(answer)) return answer as T[];
  return listMember<T>(answer, key);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function encodeId(id: string | number): string {
  return encodeURIComponent(String(id));
}

// Numbers and times as zh-CN writes them, built by hand so every engine prints the same.

/** Digit grouping with commas (zh-CN), e.g. 12345 → "12,345"; a non-number counts as 0. */
export function groupDigits(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const [whole = '0', fraction] = Math.abs(n).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** A plain number as text, a non-number as 0. */
export function plainNumber(value: number | null | undefined): string {
  return String(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wall clock of `time` at `offsetMinutes` east of UTC, read through the UTC getters. */
function wallClock(time: number, offsetMinutes: number | undefined): Date {
  const offset = offsetMinutes ?? -new Date(time).getTimezoneOffset();
  return new Date(time + offset * 60_000);
}

function parsed(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/**
 * Local date and time in the zh-CN form "2027/1/2 08:05:00"; empty for a missing or
 * unreadable time. `offsetMinutes` (east of UTC) defaults to the phone's own zone.
 */
export function formatLocalDateTime(text: string | null | undefined, offsetMinutes?: number): string {
  const time = parsed(text);
  if (time === null) return '';
  const d = wallClock(time, offsetMinutes);
  return (
    `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** The local calendar date as "2027-01-02"; "—" for a missing or unreadable time. */
export function formatCalendarDate(text: string | null | undefined, offsetMinutes?: number): string {
  const time = parsed(text);
  if (time === null) return '—';
  const d = wallClock(time, offsetMinutes);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

// Numbers and times as zh-CN writes them, built by hand so every engine prints the same.

/** Digit grouping with commas, e.g. 12345 → "12,345"; a non-number counts as 0. */
export function groupDigits(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const [whole = '0', fraction] = Math.abs(n).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${n < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and 24-hour time, "2027/1/2 08:05"; empty for a missing or unreadable time. */
export function formatLocalDateTime(text: string | null | undefined): string {
  if (!text) return '';
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

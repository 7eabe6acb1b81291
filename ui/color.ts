// Colour helpers with no platform dependency.

/** Appends a two-digit alpha to a "#rgb" or "#rrggbb" colour; any other form comes back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  if (!color.startsWith('#')) return color;
  const digits = color.slice(1);
  const six = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits.slice(0, 6);
  if (six.length !== 6) return color;
  const clamped = Number.isNaN(alpha) ? 0 : Math.min(1, Math.max(0, alpha));
  const byte = Math.floor(clamped * 255 + 0.5);
  return `#${six}${byte.toString(16).padStart(2, '0')}`;
}

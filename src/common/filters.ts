/**
 * The phone mask: the first 3 characters, "****", then the text from the 8th
 * character on, so an 11-digit number keeps its first 3 and last 4 digits.
 * The back-end sometimes sends the phone as a number, hence the conversion.
 */
export function phoneFilters(value?: string | number | null): string {
  const text = value === undefined || value === null ? '' : String(value)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

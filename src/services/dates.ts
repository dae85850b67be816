import { isValid, parseISO } from 'date-fns'

// Apart from the other helpers, so that date-fns loads with the screens that show dates, not with the first one.

function toDate(date: unknown): Date {
  let d: Date
  if (date instanceof Date) d = new Date(date.getTime())
  else if (typeof date === 'number') d = new Date(date)
  // Some web views cannot read "yyyy-MM-dd HH:mm:ss" with Date; parseISO reads it.
  else if (typeof date === 'string') {
    d = parseISO(date)
    if (!isValid(d)) d = new Date(date)
  } else d = new Date(NaN)
  return isValid(d) ? d : new Date()
}

const two = (n: number) => String(n).padStart(2, '0')

/** Puts local date parts into the first "dd", "MM", "yyyy", "HH", "mm" and "ss" of the pattern. */
export function formatDate(date?: unknown, pattern = 'dd.MM.yyyy'): string {
  const d = toDate(date)
  const parts: [string, string][] = [
    ['dd', two(d.getDate())],
    ['MM', two(d.getMonth() + 1)],
    ['yyyy', String(d.getFullYear())],
    ['HH', two(d.getHours())],
    ['mm', two(d.getMinutes())],
    ['ss', two(d.getSeconds())],
  ]
  return parts.reduce((text, [token, value]) => text.replace(token, value), pattern)
}

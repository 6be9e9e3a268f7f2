// Calendar days as the pages show and send them: the device's local date, YYYY-MM-DD.

export function localDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The local day `days` after `d` (across month and year ends). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)
}

/** Local date and time, YYYY-MM-DD HH:mm:ss. */
export function localDateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${localDateText(d)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

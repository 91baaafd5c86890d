const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in the service's local time, as the client shows order times. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** Milliseconds of a `localDateTime` text. */
export function localMillis(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date as the back end writes it: yyyy-MM-dd. */
export function formatDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Local time of day: HH:mm. */
export function formatTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Local date and time: yyyy-MM-dd HH:mm:ss. */
export function formatDateTime(at: Date): string {
  return `${formatDate(at)} ${formatTime(at)}:${two(at.getSeconds())}`;
}

/** Reads a stored yyyy-MM-dd HH:mm:ss back as a local time. */
export function parseDateTime(text: string): Date {
  const [date = '', time = ''] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0, ss ?? 0);
}

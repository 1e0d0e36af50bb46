// Date texts the screens show and the backend expects, in local time.

/** "2024-3-5": year, month and day without leading zeros. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The calendar date n days from today (n may be negative) as "2024-03-5": two-digit month, day as is. */
export function dateFromToday(n: number): string {
  const now = new Date();
  // setDate carries over month and year ends; built at noon so a daylight-saving switch cannot move the day
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  day.setDate(day.getDate() + n);
  const month = String(day.getMonth() + 1).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${day.getDate()}`;
}

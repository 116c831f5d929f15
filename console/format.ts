/** How long ago, as an operator reads it at a glance: "45 min", "3 h 5 min", "2 d 4 h". */
export function age(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

export const STATUS_WORDS = ['Pending', 'Approved', 'Rejected'];

export const allowed = (flag: number) => (flag === 1 ? 'Allowed' : 'Blocked');

/** A list wider than a tablet's screen scrolls inside its card rather than past the page's edge. */
export const SCROLLS_ACROSS = {
  minWidth: 0,
  '& .RaList-main': { minWidth: 0 },
  '& .RaList-content': { overflowX: 'auto' },
} as const;

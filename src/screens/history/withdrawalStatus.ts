export type StatusTone = 'warning' | 'success' | 'danger';

const statuses: Record<number, { label: string; tone: StatusTone }> = {
  0: { label: 'Pending', tone: 'warning' },
  1: { label: 'Approved', tone: 'success' },
  2: { label: 'Rejected', tone: 'danger' },
};

/** The status as a number: a text is read whole as a number, so "2" is 2 and "" is 0. */
export function statusNumber(status: unknown): number {
  if (typeof status === 'number') return status;
  if (typeof status === 'string') return Number(status);
  return Number.NaN;
}

export function withdrawalStatus(status: unknown): { label: string; tone?: StatusTone } {
  return statuses[statusNumber(status)] ?? { label: '' };
}

/** Only a request that has been dealt with has an overview to show. */
export const opensOverview = (status: unknown) => statusNumber(status) !== 0;

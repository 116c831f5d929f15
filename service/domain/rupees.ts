/** Whole rupees as payment parties write them ("200" or "200.00"); points are whole. */
export function wholeRupees(value: unknown): number | undefined {
  const match = /^(\d{1,9})(?:\.0{1,2})?$/.exec(String(value ?? ''));
  return match ? Number(match[1]) : undefined;
}

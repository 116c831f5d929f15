export type TitleSize = 'regular' | 'long' | 'longer';

/**
 * How large a header title is set: a long one (a bid kind with its market's name) gets a smaller
 * face, and wraps onto a second line, rather than being cut off.
 */
export function titleSize(title: string): TitleSize {
  const length = [...title].length;
  if (length > 24) return 'longer';
  if (length > 14) return 'long';
  return 'regular';
}

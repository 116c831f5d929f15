/** The pictures every market row shows; the rows' style sheet draws them from the same addresses. */
export const MARKET_PICTURES = {
  chart: '/assets/icons/chart.svg',
  play: '/assets/icons/play.svg',
  pause: '/assets/icons/pause.svg',
} as const;

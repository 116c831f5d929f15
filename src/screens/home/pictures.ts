/** The pictures every market row shows. */
export const MARKET_PICTURES = {
  chart: '/assets/icons/chart.svg',
  play: '/assets/icons/play.svg',
  pause: '/assets/icons/pause.svg',
} as const;

/** Points bid hour by hour, drawn with recharts. */
import { Typography } from '@mui/material';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';

const hour = (h: number) => `${String(h).padStart(2, '0')}:00`;

/** Points bid hour by hour; the figures are also read out beside it for who cannot see the bars. */
export default function HourlyChart({ hourly }: { hourly: { hour: number; points: number }[] }) {
  const total = hourly.reduce((sum, row) => sum + row.points, 0);
  const busiest = hourly.reduce((most, row) => (row.points > most.points ? row : most), hourly[0]);
  return (
    <figure style={{ margin: 0 }}>
      <div role="img" aria-label={`Points bid per hour today: ${total} in all`}>
        <BarChart width={760} height={240} data={hourly.map((row) => ({ ...row, label: hour(row.hour) }))}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis dataKey="label" interval={1} fontSize={12} />
          <YAxis allowDecimals={false} fontSize={12} />
          <Tooltip />
          <Bar dataKey="points" name="Points" fill="#014d26" isAnimationActive={false} />
        </BarChart>
      </div>
      <figcaption>
        <Typography variant="body2" data-testid="hourly-summary">
          {total} points bid today
          {total > 0 ? `; most at ${hour(busiest.hour)} (${busiest.points} points)` : ''}.
        </Typography>
      </figcaption>
    </figure>
  );
}

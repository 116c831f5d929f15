/** The console's home: today in the market's clock, each part shown to the roles whose work it is. */
import {
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { age } from './format';
import { Home } from './Home';
import { call } from './http';

/**
 * One draw of a market. Dashboard joins all of a market's sessions into a single table cell,
 * separated by " · ", in the order received.
 */
interface Session {
  session: string;
  time: string;
  state: string;
  /**
   * Null or empty leaves the result off the text. Session "Open" at "10:00" with state "closed"
   * and result "123" reads "Open 10:00: closed 123"; without a result it reads "Open 10:00:
   * closed".
   */
  result: string | null;
}

interface Queue {
  count: number;
  /**
   * Null and 0 read differently: null gives "none waiting", while 0 goes through age and gives
   * "oldest 0 min". The test is on null itself, so a request that has just arrived is not taken
   * for an empty queue.
   */
  oldest_minutes: number | null;
}

/**
 * The answer of GET /dashboard. Each nullable section is shown or hidden by a plain truth test in
 * Dashboard: null drops the whole card, heading included, while an empty array counts as present
 * and keeps its card.
 */
export interface DashboardData {
  day: string;
  time: string;
  zone: string;
  /**
   * The family and id together make the row's key and test id, so an id needs to be unique only
   * within its family. The exact value 'gali' adds " (Gali)" to the name.
   */
  markets: { family: string; id: number; name: string; state: string; sessions: Session[] }[];
  /**
   * One row for each market and session: the key joins family, id and session, so two rows sharing
   * all three would clash in React. An empty array shows "No bids yet today." in place of the
   * table.
   */
  bids: { family: string; id: number; name: string; session: string; bids: number; points: number }[] | null;
  /**
   * Handed whole to HourlyChart. An empty array still draws the chart: its total is 0, which keeps
   * the summary from reading a busiest hour that does not exist.
   */
  hourly: { hour: number; points: number }[] | null;
  queues: { withdrawals: Queue; deposits: Queue } | null;
  money: { deposits: number; withdrawals: number; payouts: number } | null;
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so a
 * screen reader can list the cards as named regions.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title}>
      <CardContent>
        <Typography component="h2" variant="h6" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

// The chart library is fetched only by those whose home shows the chart.
const HourlyChart = lazy(() => import('./hourlyChart'));

/**
 * Home stands outside the check on data, so it is shown while the figures load and when they fail.
 * Everything below the alert waits for the first successful answer.
 */
export function Dashboard() {
  // Undefined until the first success. A reload does not clear it, so the last figures stay on
  // screen while new ones are fetched, and also when that fetch fails, with the alert above them.
  const [data, setData] = useState<DashboardData>();
  const [error, setError] = useState('');
  // The empty dependency list keeps one function for the component's whole life. A new one on each
  // render would make the effect below run again after every state change, and so fetch without
  // end. The refresh button calls the same function.
  const load = useCallback(() => {
    call<DashboardData>('/dashboard').then(
      ({ data }) => {
        setData(data);
        // Cleared only on success, so an earlier failure stays readable until a later load works.
        setError('');
      },
      (failure: Error) => setError(failure.message),
    );
  }, []);
  // Loads once on mount; under StrictMode in development React runs the effect twice, which sends
  // two harmless reads. The body of load returns nothing, as an effect must: a returned promise
  // would be taken for a cleanup function.
  useEffect(load, [load]);

  return (
    <Stack spacing={2} sx={{ mb: 2 }}>
      <Home />
      {error && <p role="alert">{error}</p>}
      {data && (
        <>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography component="p" variant="subtitle1">
              Today {data.day}, {data.time} ({data.zone})
            </Typography>
            <Button size="small" variant="outlined" onClick={load}>
              Refresh figures
            </Button>
          </Stack>
          <Part title="Today's markets">
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Market</TableCell>
                  <TableCell>State</TableCell>
                  <TableCell>Sessions</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {data.markets.map((market) => (
                  <TableRow key={`${market.family}-${market.id}`} data-testid={`market-${market.family}-${market.id}`}>
                    <TableCell>
                      {market.name}
                      {market.family === 'gali' ? ' (Gali)' : ''}
                    </TableCell>
                    <TableCell>{market.state}</TableCell>
                    <TableCell>
                      {market.sessions
                        .map(
                          (session) =>
                            `${session.session} ${session.time}: ${session.state}${session.result ? ` ${session.result}` : ''}`,
                        )
                        .join(' · ')}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Part>
          {data.bids && (
            <Part title="Bids today">
              {data.bids.length === 0 ? (
                <Typography>No bids yet today.</Typography>
              ) : (
                <Table size="small">
                  <TableHead>
                    <TableRow>
                      <TableCell>Market</TableCell>
                      <TableCell>Session</TableCell>
                      <TableCell align="right">Bids</TableCell>
                      <TableCell align="right">Points</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {data.bids.map((row) => (
                      <TableRow key={`${row.family}-${row.id}-${row.session}`}>
                        <TableCell>{row.name}</TableCell>
                        <TableCell>{row.session}</TableCell>
                        <TableCell align="right">{row.bids}</TableCell>
                        <TableCell align="right">{row.points}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              )}
            </Part>
          )}
          {data.hourly && (
            <Part title="Points bid per hour">
              <Suspense fallback={<Typography>Drawing the chart…</Typography>}>
                <HourlyChart hourly={data.hourly} />
              </Suspense>
            </Part>
          )}
          {data.queues && (
            <Part title="Queues">
              <Table size="small">
                <TableBody>
                  {(
                    [
                      ['Withdrawals waiting', data.queues.withdrawals],
                      ['Deposits waiting', data.queues.deposits],
                    ] as const
                  ).map(([label, queue]) => (
                    <TableRow key={label}>
                      <TableCell component="th" scope="row">
                        {label}
                      </TableCell>
                      <TableCell>{queue.count}</TableCell>
                      <TableCell>
                        {queue.oldest_minutes === null ? 'none waiting' : `oldest ${age(queue.oldest_minutes)}`}
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Part>
          )}
          {data.money && (
            <Part title="Money today">
              <Table size="small">
                <TableBody>
                  {(
                    [
                      ['Deposits credited', data.money.deposits],
                      ['Withdrawals paid', data.money.withdrawals],
                      ['Winnings paid', data.money.payouts],
                    ] as const
                  ).map(([label, amount]) => (
                    <TableRow key={label}>
                      <TableCell component="th" scope="row">
                        {label}
                      </TableCell>
                      <TableCell>{amount} points</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Part>
          )}
        </>
      )}
    </Stack>
  );
}

/** A player's transfers, sign-in locks and balance adjustments, on their page: lift a lock, adjust a balance. */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as Input,
  Typography,
} from '@mui/material';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useGetOne, usePermissions, useRecordContext } from 'react-admin';
import { FormError } from './dialogs';
import { useAction } from './useAction';

/**
 * One reply that feeds three tabs: transfers, locks and adjustments. In the transfers and
 * adjustments, operator is the sign put before the amount, not a person; the people are in
 * proposed_by and decided_by.
 */
interface PlayerMore {
  id: number;
  transfers: {
    id: number;
    operator: string;
    amount: number;
    txn_note: string;
    balance_after: number;
    created_at: string;
  }[];
  /**
   * The two minute counts are separate: one is for this player's number on that address, the other
   * for the address as a whole. Zero in either is shown as 'no', so a row may list wrong passwords
   * without any lock.
   */
  locks: { id: string; address: string; failures: number; lockedMinutes: number; addressLockedMinutes: number }[];
  adjustments: {
    id: number;
    operator: string;
    amount: number;
    reason: string;
    status: string;
    proposed_by: string;
    proposed_at: string;
    /**
     * An empty string is shown as a dash in the adjustments table.
     */
    decided_by: string;
  }[];
}

/**
 * Must be called under a player's record context. It asks for the resource 'players' again but
 * with its own path in meta; react-admin makes meta part of the query key, so this reply is cached
 * apart from the player record that the page itself loads.
 */
function usePlayerMore() {
  const record = useRecordContext<{ id: number }>();
  const id = record?.id ?? 0;
  // The id falls back to 0 just to keep the hook call valid while there is no record; enabled is
  // false in that case, so no request goes out for player 0.
  return useGetOne<PlayerMore>('players', { id, meta: { path: `/players/${id}/more` } }, { enabled: !!record });
}

/** A plain table with column headers, and a sentence when it has no rows. */
function Rows({ head, rows, empty }: { head: string[]; rows: ReactNode[][]; empty: string }) {
  // The empty case returns before the table is built, so column headers never stand over nothing.
  // Rows and cells below are keyed by position, which suits cells that are plain values with no
  // state of their own.
  if (rows.length === 0) return <Typography sx={{ py: 1 }}>{empty}</Typography>;
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {head.map((title) => (
            <TableCell key={title} component="th" scope="col">
              {title}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((cells, row) => (
          <TableRow key={row}>
            {cells.map((cell, column) => (
              <TableCell key={column}>{cell}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Takes a function as its child so that the tabs can read data without checking it: the function
 * runs once loading is over, there is no error and data is present. Each of the three tabs wraps
 * itself in this, and the shared query key lets them use the same cached reply.
 */
function Loaded({ children }: { children: (data: PlayerMore) => ReactNode }) {
  const { data, isPending, error } = usePlayerMore();
  if (isPending) return <Typography>Loading…</Typography>;
  if (error || !data) return <Typography>This could not be loaded.</Typography>;
  return <>{children(data)}</>;
}

/**
 * The change is the sign joined to the amount, so operator '+' with amount 500 reads '+500'. The
 * cells of each row must stay in the order of the head array, because Rows matches them by
 * position alone.
 */
export function PlayerTransfers() {
  return (
    <Loaded>
      {(data) => (
        <Rows
          head={['At', 'Change', 'Balance after', 'Note']}
          empty="No transfers."
          rows={data.transfers.map((row) => [
            row.created_at,
            `${row.operator}${row.amount}`,
            row.balance_after,
            row.txn_note,
          ])}
        />
      )}
    </Loaded>
  );
}

/**
 * The request names the player and sends an empty body, with no address in it, so a lock cannot be
 * picked out by row. PlayerLocks decides who sees this button.
 */
function LiftLockButton() {
  const record = useRecordContext<{ id: number; mobile: string }>();
  const { busy, act } = useAction();
  if (!record) return null;
  const lift = () => act(`/players/${record.id}/unlock`, {}, false);
  return (
    <Button variant="contained" onClick={lift} disabled={busy} sx={{ mt: 1 }}>
      Lift the sign-in lock
    </Button>
  );
}

/**
 * Turns remaining minutes into a table cell: 12 gives '12 min', and 0 or less gives 'no'.
 */
const minutes = (value: number) => (value > 0 ? `${value} min` : 'no');

/**
 * The lift button needs both the 'support' permission and at least one row. The optional chaining
 * keeps it hidden while the permissions are still loading. A row with wrong passwords but no lock
 * yet is enough to bring it up.
 */
export function PlayerLocks() {
  const { permissions } = usePermissions<string[]>();
  return (
    <Loaded>
      {(data) => (
        <>
          <Typography variant="body2" sx={{ mb: 1 }}>
            Wrong passwords of the last 15 minutes, by the address they came from. Five lock the number on that address;
            twenty from one address lock the address for every number, and only time lifts that.
          </Typography>
          <Rows
            head={['Address', 'Wrong passwords', 'Number locked', 'Address locked']}
            empty="No sign-in locks and no recent wrong passwords."
            rows={data.locks.map((lock) => [
              lock.address,
              lock.failures,
              minutes(lock.lockedMinutes),
              minutes(lock.addressLockedMinutes),
            ])}
          />
          {permissions?.includes('support') && data.locks.length > 0 && <LiftLockButton />}
        </>
      )}
    </Loaded>
  );
}

/**
 * Lists adjustments whatever their status, so one still waiting for a decision appears here with a
 * dash under 'Decided by'.
 */
export function PlayerAdjustments() {
  return (
    <Loaded>
      {(data) => (
        <Rows
          head={['Proposed at', 'Change', 'Reason', 'Status', 'By', 'Decided by']}
          empty="No adjustments."
          rows={data.adjustments.map((row) => [
            row.proposed_at,
            `${row.operator}${row.amount}`,
            row.reason,
            row.status,
            row.proposed_by,
            row.decided_by || '—',
          ])}
        />
      )}
    </Loaded>
  );
}

/** A balance adjustment with a written reason; above the set amount it waits for a second cashier. */
export function AdjustBalanceButton() {
  // The mobile number and balance are read for the dialog title, which lets the cashier check the
  // player and the present balance before sending.
  const record = useRecordContext<{ id: number; mobile: string; balance: number }>();
  const { busy, error, setError, act } = useAction();
  const [open, setOpen] = useState(false);
  // The sign is chosen by the radio buttons and travels apart from the amount, which is why the
  // amount itself has to be positive.
  const [operator, setOperator] = useState<'+' | '-'>('+');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  if (!record) return null;

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Accepts 1 to 999999999 with no leading zero, sign or decimals: ' 250 ' passes after
    // trimming, while '0', '007', '-5' and '1.5' are refused. The form is noValidate, so this
    // check and the next one stand in for the browser's own.
    if (!/^[1-9]\d{0,8}$/.test(amount.trim())) return setError('Give a whole number of points above 0.');
    // A reason made of spaces trims to an empty string and is refused too.
    if (!reason.trim()) return setError('Write the reason: the player reads it in the passbook.');
    // The amount is converted after the pattern has matched, so Number cannot give NaN here. For a
    // debit of 250 the body holds operator '-' and amount 250, not -250.
    const body = { operator, amount: Number(amount.trim()), reason: reason.trim() };
    // The dialog closes when act gives a truthy result; otherwise it stays open with the values as
    // typed, and the error from useAction shows under the fields. The non-null mark is needed
    // because TypeScript does not carry the check above into a nested function declaration.
    if (await act(`/players/${record!.id}/adjust`, body)) setOpen(false);
  }

  return (
    <>
      <Button variant="outlined" onClick={() => setOpen(true)}>
        Adjust balance
      </Button>
      {open && (
        <Dialog open onClose={() => setOpen(false)} aria-labelledby="adjust-title" fullWidth maxWidth="sm">
          <form onSubmit={submit} noValidate>
            <DialogTitle id="adjust-title">
              Adjust the balance of {record.mobile} (now {record.balance} points)
            </DialogTitle>
            <DialogContent>
              <Stack spacing={2} sx={{ pt: 1 }}>
                <RadioGroup
                  row
                  aria-label="Direction"
                  value={operator}
                  onChange={(event) => setOperator(event.target.value as '+' | '-')}
                >
                  <FormControlLabel value="+" control={<Radio />} label="Credit" />
                  <FormControlLabel value="-" control={<Radio />} label="Debit" />
                </RadioGroup>
                <Input
                  label="Points"
                  value={amount}
                  onChange={(event) => setAmount(event.target.value)}
                  inputMode="numeric"
                  required
                  autoFocus
                />
                <Input
                  label="Reason (the player reads it in the passbook)"
                  value={reason}
                  onChange={(event) => setReason(event.target.value)}
                  required
                  slotProps={{ htmlInput: { maxLength: 200 } }}
                />
                <FormError message={error} />
              </Stack>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setOpen(false)}>Cancel</Button>
              <Button type="submit" variant="contained" disabled={busy}>
                Adjust
              </Button>
            </DialogActions>
          </form>
        </Dialog>
      )}
    </>
  );
}

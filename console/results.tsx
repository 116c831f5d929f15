/**
 * The results desk: the day's markets and what is due, a result entered with a preview of what it
 * does, proposals waiting for a second operator, and corrections of a settled result.
 */
import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as Input,
  Typography,
} from '@mui/material';
import { createContext, useContext, useEffect, useState, type FormEvent } from 'react';
import {
  Datagrid,
  FunctionField,
  HttpError,
  List,
  TextField,
  TextInput,
  Title,
  useDataProvider,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';
import { FormError } from './dialogs';
import { call } from './http';
import { SCROLLS_ACROSS } from './format';

/**
 * One player whose balance is less than what a correction takes back. The gap is worked out when
 * shown: owed 500 with balance 120 reads 'Short by' 380.
 */
interface Shortfall {
  user_id: number;
  mobile: string;
  name: string;
  balance: number;
  owed: number;
}

/**
 * The figures behind the one-line summary. The counts are bids or wins, while pays and takesBack
 * are points. Entries in uncovered hold back the proposal button in the enter dialog.
 */
interface Effect {
  settles: number;
  wins: number;
  pays: number;
  reversed: number;
  takesBack: number;
  waiting: number;
  uncovered: Shortfall[];
}

/**
 * Read from two places: the reply to a preview and the body of a refusal. The uncovered players
 * sit in different spots, inside effect for a preview and at the top level for a refusal, and the
 * code below reads each from its own place.
 */
interface StepData {
  settled: boolean;
  proposal_id: number | null;
  effect: Effect | null;
  uncovered: Shortfall[];
}

/**
 * One row of the day's board, which stands for one half of one market's result, so a market can
 * fill several rows. The family and game_id are passed back unchanged when a value is entered.
 */
interface BoardRecord {
  id: string;
  family: 'main' | 'gali';
  game_id: number;
  market: string;
  half: 'open' | 'close' | 'jodi';
  time: string;
  /**
   * Decides what the row offers: 'not due' and 'due' take a new result, 'not due' with an extra
   * checkbox, 'declared' takes a correction, and 'proposed' takes nothing.
   */
  state: 'not due' | 'due' | 'proposed' | 'declared';
  value: string;
  proposal_id: number | null;
  proposed_by: string;
  /**
   * Not empty while a corrected value waits for confirmation. The state can still be 'declared'
   * then, so this has to be checked as well as the state.
   */
  correction: string;
}

interface ProposalRecord {
  id: number;
  market: string;
  result_date: string;
  half: string;
  value: string;
  kind: 'declare' | 'correct';
  previous: string;
  proposed_by: string;
  proposed_at: string;
  /**
   * True on the operator's own proposal: it disables Confirm but not Withdraw.
   */
  mine: boolean;
  effect: Effect | null;
}

/**
 * Shared by both lists, the button labels and the dialog title. The keys are the half values as
 * the service sends them.
 */
const HALVES: Record<string, string> = { open: 'Open', close: 'Close', jodi: 'Jodi' };

/** What a result does, in a line: the same words on the preview and in the proposals list. */
function effectText(effect: Effect | null): string {
  // A proposal or preview without an effect gives an empty text, so the table cell is blank
  // instead of showing zeros.
  if (!effect) return '';
  // The take-back clause appears when a correction undoes something; for a first result both
  // figures are 0 and it is left out.
  const changed =
    effect.reversed > 0 || effect.takesBack > 0
      ? `takes back ${effect.reversed} wins (${effect.takesBack} points), `
      : '';
  // With settles 10, reversed 2, takesBack 180, wins 3, pays 270 and waiting 4 this reads 'Settles
  // 10 bids: takes back 2 wins (180 points), 3 win, pays 270 points; 4 wait for the rest of the
  // result.' With waiting 0 the part after the semicolon is dropped.
  return `Settles ${effect.settles} bids: ${changed}${effect.wins} win, pays ${effect.pays} points${effect.waiting ? `; ${effect.waiting} wait for the rest of the result` : ''}.`;
}

/** The players a correction cannot take its points back from, and how far each falls short. */
function Uncovered({ players }: { players: Shortfall[] }) {
  // Callers can render this unconditionally, since an empty list draws nothing, not even the
  // heading.
  if (players.length === 0) return null;
  return (
    <section aria-labelledby="uncovered-title">
      <Typography id="uncovered-title" component="h3" variant="subtitle1" sx={{ mt: 2 }}>
        Players whose balance cannot cover the correction
      </Typography>
      <Table size="small" aria-labelledby="uncovered-title">
        <TableHead>
          <TableRow>
            <TableCell component="th" scope="col">
              Mobile
            </TableCell>
            <TableCell component="th" scope="col">
              Name
            </TableCell>
            <TableCell component="th" scope="col">
              Balance
            </TableCell>
            <TableCell component="th" scope="col">
              Taken back
            </TableCell>
            <TableCell component="th" scope="col">
              Short by
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {players.map((player) => (
            <TableRow key={player.user_id}>
              <TableCell>{player.mobile}</TableCell>
              <TableCell>{player.name}</TableCell>
              <TableCell>{player.balance}</TableCell>
              <TableCell>{player.owed}</TableCell>
              <TableCell>{player.owed - player.balance}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </section>
  );
}

/** Whether a result settles as it is entered, with no second operator (service.result_second_person 0). */
const WorkingAlone = createContext(false);

/** How the desk works: alone or with a second operator, and the zone of the market clock its times are in. */
function useDeskSettings(): { alone: boolean; zone: string } {
  // These starting values stand until the reply comes, and for good if the call fails: the desk
  // then uses the wording for two operators and leaves out the time zone line.
  const [settings, setSettings] = useState({ alone: false, zone: '' });
  useEffect(() => {
    // Guards against a reply that comes after the desk has been left: the cleanup sets this to
    // false and the late result is dropped instead of being put into state.
    let live = true;
    // Asks once, when the desk opens, because the effect has no dependencies. The service states
    // whether a second person is needed, and alone is the reverse of that. The second handler
    // swallows a failure so that it does not surface as an unhandled rejection.
    call<{ second_person: boolean; zone: string }>('/results/markets').then(
      ({ data }) => live && setSettings({ alone: !data.second_person, zone: data.zone }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return settings;
}

/** The data of a refusal, when it carries one. */
function refusalData(failure: unknown): StepData | undefined {
  // A failure that is not an HttpError, such as a lost connection, carries no body and gives
  // undefined. The last fallback turns a null data into undefined as well, so callers need just
  // one optional chain.
  if (failure instanceof HttpError) return (failure.body as { data?: StepData } | undefined)?.data ?? undefined;
  return undefined;
}

/** Entering a result or its correction: the value typed, its preview, then the proposal of that value only. */
function EnterDialog({ row, date, onClose }: { row: BoardRecord; date: string; onClose: () => void }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Fixes the mode for the whole dialog: it sets the title, the kind that is sent, the button
  // wording and whether early goes along.
  const correcting = row.state === 'declared';
  // Changes nothing but the wording of the final button. The same request is sent either way, and
  // the service decides whether it settles at once.
  const alone = useContext(WorkingAlone);
  const [value, setValue] = useState('');
  const [early, setEarly] = useState(false);
  // Keeps the value together with its summary so that the text in the field can later be compared
  // with what was actually previewed.
  const [previewed, setPreviewed] = useState<{ value: string; text: string }>();
  const [error, setError] = useState('');
  const [uncovered, setUncovered] = useState<Shortfall[]>([]);
  const [busy, setBusy] = useState(false);
  // Built afresh for each request, so preview and proposal describe the result in the same way.
  // The date is left out when the day filter is empty, which the filter's label describes as
  // today.
  const body = () => ({
    family: row.family,
    game_id: row.game_id,
    half: row.half,
    value: value.trim(),
    kind: correcting ? 'correct' : 'declare',
    ...(date ? { date } : {}),
  });

  // The common path for preview and proposal. It clears the last error and shortfall list first,
  // so old messages do not stand beside a new answer. A failure is put on screen here and comes
  // back as undefined, which tells the caller to stop.
  async function send(path: string, extra: object) {
    setBusy(true);
    setError('');
    setUncovered([]);
    try {
      return await dataProvider.act(path, { ...body(), ...extra });
    } catch (failure) {
      setError((failure as Error).message);
      // A refusal may name the players who cannot cover the correction. Putting them in state
      // shows the table and also makes ready false, which blocks the proposal until a later
      // request clears the list.
      setUncovered(refusalData(failure)?.uncovered ?? []);
      return undefined;
    } finally {
      setBusy(false);
    }
  }

  // This is the form's submit handler, so pressing Enter in the field asks for a preview. The
  // proposal button is of the ordinary kind and needs its own click.
  async function preview(event: FormEvent) {
    event.preventDefault();
    // The old preview goes before the request is sent. If the new one is refused, nothing
    // previewed is left and the proposal button stays disabled.
    setPreviewed(undefined);
    const reply = await send('/results/preview', {});
    if (!reply) return;
    const data = reply.data as StepData;
    // Both the request and this line use the value from the moment of submitting. If the field is
    // edited while the request runs, the stored value no longer matches the field and the proposal
    // stays blocked.
    setPreviewed({ value: value.trim(), text: effectText(data.effect) });
    // A preview can succeed and still list uncovered players; they are then shown and block the
    // proposal just as a refusal would.
    setUncovered(data.effect?.uncovered ?? []);
  }

  // Sends the value in the field, which ready has already matched with the previewed one. The
  // early mark goes with a first result alone, never with a correction. On failure the dialog
  // stays open with the error that send has set.
  async function propose() {
    const reply = await send('/results/proposals', correcting ? {} : { early });
    if (!reply) return;
    notify(reply.message, { type: 'success' });
    onClose();
    refresh();
  }

  // Completes the title: an open half of 'Market A' gives 'Market A, open result', while the jodi
  // gives 'Market A, jodi' without the last word.
  const what = `${row.market}, ${HALVES[row.half].toLowerCase()}${row.half === 'jodi' ? '' : ' result'}`;
  const titleId = `enter-${row.id}`;
  // Three things must hold: there is a preview, it was made for exactly the trimmed text now in
  // the field, and no player falls short. After previewing '123', typing '124' disables the button
  // and typing '123' again enables it without a new request.
  const ready = previewed !== undefined && previewed.value === value.trim() && uncovered.length === 0;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={preview} noValidate>
        <DialogTitle id={titleId}>{correcting ? `Correct ${what} (now ${row.value})` : `Enter ${what}`}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Input
              label={row.half === 'jodi' ? 'Jodi (two digits)' : 'Pana (three digits)'}
              value={value}
              onChange={(event) => setValue(event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: row.half === 'jodi' ? 2 : 3 } }}
              required
              autoFocus
            />
            {row.state === 'not due' && (
              <FormControlLabel
                control={<Checkbox checked={early} onChange={(event) => setEarly(event.target.checked)} />}
                label={`Before its time (${row.time}): the result is truly out`}
              />
            )}
            {previewed && (
              <p role="status" style={{ margin: 0 }}>
                <strong>Preview of {previewed.value}:</strong> {previewed.text}
              </p>
            )}
            <FormError message={error} />
            <Uncovered players={uncovered} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="outlined" disabled={busy || value.trim() === ''}>
            Preview
          </Button>
          <Button variant="contained" onClick={propose} disabled={busy || !ready}>
            {alone
              ? correcting
                ? 'Correct and settle'
                : 'Declare and settle'
              : correcting
                ? 'Propose correction'
                : 'Propose'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Offers the dialog for rows that can take a value. The dialog is mounted only while open, so each
 * opening starts with an empty field and no old preview.
 */
function EnterButton() {
  const row = useRecordContext<BoardRecord>();
  // The day comes from the filter of the surrounding list, so the value is entered for the day on
  // show. This component therefore has to stay inside MarketsOfDay.
  const { filterValues } = useListContext();
  const [open, setOpen] = useState(false);
  if (!row) return null;
  // A half waiting for confirmation, or already with a correction waiting, takes nothing more here.
  if (row.state === 'proposed' || row.correction) return null;
  // A declared result gets the quieter outlined 'Correct' button, and any other row that reaches
  // this point gets the filled 'Enter' one.
  const correcting = row.state === 'declared';
  return (
    <>
      <Button
        size="small"
        variant={correcting ? 'outlined' : 'contained'}
        onClick={() => setOpen(true)}
        aria-label={`${correcting ? 'Correct' : 'Enter'} ${row.market} ${HALVES[row.half]}`}
      >
        {correcting ? 'Correct' : 'Enter'}
      </Button>
      {open && <EnterDialog row={row} date={String(filterValues.date ?? '')} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Typed by the state union, so adding a state to BoardRecord fails to compile until it has words
 * here.
 */
const STATE_WORDS: Record<BoardRecord['state'], string> = {
  'not due': 'Not due yet',
  due: 'Due',
  proposed: 'Proposed, waiting',
  declared: 'Declared',
};

/**
 * Two lists share the results page, so this one keeps its filter out of the page address, where
 * the two would mix. The blank title stops it from adding its own to the page title. There is no
 * pager, so perPage sets how many rows are asked for at most: 500.
 */
function MarketsOfDay() {
  return (
    <List
      resource="results/markets"
      title=" "
      disableSyncWithLocation
      exporter={false}
      pagination={false}
      perPage={500}
      filters={[<TextInput key="date" source="date" label="Day (YYYY-MM-DD, today if empty)" alwaysOn />]}
      sx={SCROLLS_ACROSS}
      empty={<p style={{ padding: 16 }}>No markets that day.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="market" label="Market" sortable={false} />
        <FunctionField label="Result" render={(row: BoardRecord) => HALVES[row.half]} />
        <TextField source="time" label="Time" sortable={false} />
        <FunctionField label="State" render={(row: BoardRecord) => STATE_WORDS[row.state]} />
        <TextField source="value" label="Value" sortable={false} />
        <FunctionField
          label="Waiting"
          render={(row: BoardRecord) =>
            row.proposal_id
              ? `Proposal ${row.proposal_id}${row.correction ? ` (correction to ${row.correction})` : ''} by ${row.proposed_by}`
              : ''
          }
        />
        <EnterButton />
      </Datagrid>
    </List>
  );
}

/**
 * The decision buttons of one waiting proposal. The operator who made it may withdraw it but not
 * confirm it; others have both buttons.
 */
function DecideButtons() {
  const record = useRecordContext<ProposalRecord>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // A refusal opens a dialog and is not sent as a notification, because it may bring a table of
  // players that has to be read. Closing the dialog sets this back to undefined.
  const [refused, setRefused] = useState<{ message: string; uncovered: Shortfall[] }>();
  const [busy, setBusy] = useState(false);
  if (!record) return null;

  // The step is also the last segment of the address, so its two allowed words must match the
  // service's paths.
  async function decide(step: 'confirm' | 'withdraw') {
    setBusy(true);
    try {
      const { message } = await dataProvider.act(`/results/proposals/${record!.id}/${step}`, {});
      notify(message, { type: 'success' });
      // Refreshes the whole page's data and not just this list: a confirmed proposal also changes
      // its market's row in the board above.
      refresh();
    } catch (failure) {
      // When the failure carries no player data the list is empty, and Uncovered then draws
      // nothing under the message.
      setRefused({ message: (failure as Error).message, uncovered: refusalData(failure)?.uncovered ?? [] });
    } finally {
      setBusy(false);
    }
  }

  // Each row renders its own copy of this component, so the id of the proposal keeps the dialog's
  // label id unique in the page.
  const titleId = `refused-${record.id}`;
  return (
    <Stack spacing={1}>
      <Button
        size="small"
        variant="contained"
        disabled={busy || record.mine}
        onClick={() => decide('confirm')}
        aria-label={`Confirm proposal ${record.id}`}
      >
        Confirm
      </Button>
      {record.mine && <Typography variant="caption">You proposed it: another operator confirms it.</Typography>}
      <Button
        size="small"
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => decide('withdraw')}
        aria-label={`Withdraw proposal ${record.id}`}
      >
        Withdraw
      </Button>
      {refused && (
        <Dialog open onClose={() => setRefused(undefined)} aria-labelledby={titleId} fullWidth maxWidth="sm">
          <DialogTitle id={titleId}>Proposal {record.id} was not confirmed</DialogTitle>
          <DialogContent>
            <FormError message={refused.message} />
            <Uncovered players={refused.uncovered} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRefused(undefined)}>Close</Button>
          </DialogActions>
        </Dialog>
      )}
    </Stack>
  );
}

/**
 * Set up like the board above, with the page address left alone and up to 500 rows without a
 * pager. A correction shows both values, for example '345 (correcting 123)', and the effect is
 * worded by the same function as the preview, so the second operator reads the same kind of
 * summary as the first.
 */
function ProposalsWaiting() {
  return (
    <List
      resource="results/proposals"
      title=" "
      disableSyncWithLocation
      exporter={false}
      pagination={false}
      perPage={500}
      sx={SCROLLS_ACROSS}
      empty={<p style={{ padding: 16 }}>No proposals are waiting.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="Proposal" sortable={false} />
        <TextField source="market" label="Market" sortable={false} />
        <TextField source="result_date" label="Day" sortable={false} />
        <FunctionField label="Result" render={(row: ProposalRecord) => HALVES[row.half]} />
        <FunctionField
          label="Value"
          render={(row: ProposalRecord) =>
            row.kind === 'correct' ? `${row.value} (correcting ${row.previous})` : row.value
          }
        />
        <FunctionField label="What it does" render={(row: ProposalRecord) => effectText(row.effect)} />
        <TextField source="proposed_by" label="Proposed by" sortable={false} />
        <TextField source="proposed_at" label="At" sortable={false} />
        <DecideButtons />
      </Datagrid>
    </List>
  );
}

/**
 * Puts the board and the proposals on one page so that entering a value and deciding on it can
 * refresh both. The provider has to enclose both lists: EnterDialog sits deep inside a Datagrid
 * row and reads alone from the context, with no props passed down. The proposals section stays in
 * place when working alone.
 */
export function ResultsDesk() {
  const { alone, zone } = useDeskSettings();
  return (
    <WorkingAlone.Provider value={alone}>
      <Stack spacing={3} sx={{ mt: 2 }}>
        <Title title="Results" />
        {alone && (
          <Typography role="note">
            Working alone: a result settles as it is entered, without a second operator (service.result_second_person is
            0).
          </Typography>
        )}
        <section aria-labelledby="markets-title">
          <Typography id="markets-title" component="h2" variant="h6">
            Markets of the day
          </Typography>
          {zone && <Typography variant="body2">Days and times are the market clock&apos;s, in {zone}.</Typography>}
          <MarketsOfDay />
        </section>
        <section aria-labelledby="proposals-title">
          <Typography id="proposals-title" component="h2" variant="h6">
            Proposals waiting for a second operator
          </Typography>
          <ProposalsWaiting />
        </section>
      </Stack>
    </WorkingAlone.Provider>
  );
}

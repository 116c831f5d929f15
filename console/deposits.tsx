/**
 * UPI app deposits waiting for a cashier: what the player claimed beside what the collector confirms;
 * credit the confirmed amount (or, when the collector cannot say, the amount seen in the account), or
 * reject with a reason.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField as Input,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Datagrid, FunctionField, Link, List, NumberField, TextField, useRecordContext } from 'react-admin';
import { FormError } from './dialogs';
import { age, SCROLLS_ACROSS } from './format';
import { useAction } from './useAction';
import { DecisionButtons, type Decision } from './DecisionButtons';

/**
 * A row of the waiting list, read by the columns and, through the record context, by the row's
 * buttons and dialog.
 */
interface DepositRecord {
  id: string;
  user_id: number;
  mobile: string;
  claimed: number;
  collector: string;
  /**
   * Null when the collector gives no amount, and this alone decides what a credit asks for. With
   * 500 claimed and 300 confirmed, the dialog states that 300 are credited and offers no amount
   * field; with null it quotes the collector's words and asks for the amount seen.
   */
  confirmed: number | null;
  app: string;
  /**
   * Whole age in minutes as the service counted it, put into words by age: 185 reads "3 h 5 min".
   * It does not tick on screen between reads of the list.
   */
  age_minutes: number;
}

/**
 * One dialog serves both decisions; the decision picks the title, the field shown, the body sent
 * and the last part of the path.
 */
function DepositDialog({ decision, onClose }: { decision: Decision; onClose: () => void }) {
  // The assertion holds because DepositButtons, which renders this dialog, returns null when there
  // is no record.
  const record = useRecordContext<DepositRecord>()!;
  const { busy, error, act } = useAction();
  // Kept as typed and sent as a string. Where an amount is confirmed the field is not rendered, so
  // this stays empty and no amount is sent.
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const crediting = decision === 'approve';

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Crediting with " 250 " typed sends { amount: "250" }; with nothing typed it sends {},
    // leaving the amount out rather than sending an empty string. Rejecting sends the trimmed
    // remark.
    const body = crediting ? (amount.trim() ? { amount: amount.trim() } : {}) : { remark: remark.trim() };
    // The reference is encoded so that it stays one path segment: "A/1" becomes "A%2F1". The
    // dialog closes only on a truthy result; otherwise it stays open with what was typed, and the
    // error is shown under the field.
    if (await act(`/deposits/${encodeURIComponent(record.id)}/${decision}`, body)) onClose();
  }

  // Built from the reference, so the dialog is announced by a title that names its own deposit.
  const titleId = `deposit-${record.id}`;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>
          {crediting ? 'Credit' : 'Reject'} {record.id} of {record.mobile}
        </DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <Typography>
              Claimed {record.claimed} points;{' '}
              {record.confirmed === null
                ? `the collector says: ${record.collector}.`
                : `the collector confirms ${record.confirmed} points.`}
            </Typography>
            {crediting && record.confirmed !== null && (
              <Typography>The confirmed {record.confirmed} points are credited, whatever was claimed.</Typography>
            )}
            {crediting && record.confirmed === null && (
              <Input
                label="Points seen arriving in the account"
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
                inputMode="numeric"
                autoFocus
              />
            )}
            {!crediting && (
              <Input
                label="Reason"
                value={remark}
                onChange={(event) => setRemark(event.target.value)}
                required
                autoFocus
              />
            )}
            <FormError message={error} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained" color={crediting ? 'primary' : 'error'} disabled={busy}>
            {crediting ? 'Credit' : 'Reject'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * The row's buttons; DecisionButtons hands back the chosen decision and a close function, which
 * become the dialog's props.
 */
function DepositButtons() {
  const record = useRecordContext<DepositRecord>();
  if (!record) return null;
  return (
    <DecisionButtons
      approve="Credit"
      subject={record.id}
      dialog={(decision, close) => <DepositDialog decision={decision} onClose={close} />}
    />
  );
}

/**
 * The rows come through dataProvider.getList. Sorting is switched off on the source columns, as
 * getList passes on only the filter and the paging.
 */
export function DepositList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Deposits waiting"
      exporter={false}
      empty={<p style={{ padding: 16 }}>No deposits are waiting.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="Reference" sortable={false} />
        <FunctionField label="Waiting" render={(record: DepositRecord) => age(record.age_minutes)} />
        <FunctionField
          label="Player"
          render={(record: DepositRecord) => (
            <Link to={`/players/${record.user_id}/show`} title={`Open the page of ${record.mobile}`}>
              {record.mobile}
            </Link>
          )}
        />
        <NumberField source="claimed" label="Claimed" sortable={false} />
        <FunctionField
          label="Confirmed"
          textAlign="right"
          render={(record: DepositRecord) => (record.confirmed === null ? '—' : record.confirmed)}
        />
        <TextField source="collector" label="Collector says" sortable={false} />
        <TextField source="app" label="App" sortable={false} />
        <DepositButtons />
      </Datagrid>
    </List>
  );
}

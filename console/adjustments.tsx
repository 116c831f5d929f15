/** Balance adjustments proposed by one cashier, waiting for a second one to apply or refuse them. */
import { Button, Stack } from '@mui/material';
import { Datagrid, FunctionField, Link, List, TextField, useRecordContext } from 'react-admin';
import { SCROLLS_ACROSS } from './format';
import { useAction } from './useAction';

/**
 * Lists the waiting adjustments, each with its own Apply and Refuse buttons. The Datagrid puts
 * each row's record into a context, from which DecideAdjustment takes the id that it passes to
 * useAction.
 */
interface AdjustmentRecord {
  id: number;
  user_id: number;
  mobile: string;
  name: string;
  balance: number;
  operator: string;
  amount: number;
}

function DecideAdjustment() {
  const record = useRecordContext<AdjustmentRecord>();
  // Each row calls the hook for itself. Its busy flag disables both buttons, so a row cannot be
  // refused while its apply is still running.
  const { busy, act } = useAction();
  // Stands after the hooks because React needs them called in the same order at each render.
  if (!record) return null;
  // The decision is the last part of the path, so adjustment 12 goes to /adjustments/12/apply or
  // /adjustments/12/refuse.
  const decide = (decision: 'apply' | 'refuse') => act(`/adjustments/${record.id}/${decision}`, {}, false);
  return (
    <Stack direction="row" spacing={1}>
      <Button
        size="small"
        variant="contained"
        disabled={busy}
        onClick={() => decide('apply')}
        aria-label={`Apply adjustment ${record.id}`}
      >
        Apply
      </Button>
      <Button
        size="small"
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => decide('refuse')}
        aria-label={`Refuse adjustment ${record.id}`}
      >
        Refuse
      </Button>
    </Stack>
  );
}

/**
 * The Change column puts the operator text directly before the amount: "-" and 50 read as -50. The
 * columns are not sortable, so the rows keep the order in which they arrive.
 */
export function AdjustmentList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Adjustments waiting"
      exporter={false}
      empty={<p style={{ padding: 16 }}>No adjustments are waiting for a second person.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="Number" sortable={false} />
        <FunctionField
          label="Player"
          render={(record: AdjustmentRecord) => (
            <Link to={`/players/${record.user_id}/show`} title={`Open the page of ${record.mobile}`}>
              {record.mobile}
            </Link>
          )}
        />
        <FunctionField label="Change" render={(record: AdjustmentRecord) => `${record.operator}${record.amount}`} />
        <TextField source="balance" label="Balance now" sortable={false} />
        <TextField source="reason" label="Reason" sortable={false} />
        <TextField source="proposed_by" label="Proposed by" sortable={false} />
        <TextField source="proposed_at" label="Proposed at" sortable={false} />
        <DecideAdjustment />
      </Datagrid>
    </List>
  );
}

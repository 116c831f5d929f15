/** The withdrawals queue: oldest first, with age, balance and payout details; approve with a receipt or reject with a reason. */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField as Input } from '@mui/material';
import { useState, type FormEvent } from 'react';
import {
  Datagrid,
  FunctionField,
  Link,
  List,
  NumberField,
  TextField,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';
import { age } from './format';

interface WithdrawalRecord {
  id: string;
  request_no: string;
  amount: number;
  age_minutes: number;
  mobile: string;
  user_id: number;
}

type Decision = 'approve' | 'reject';

function DecisionDialog({ decision, onClose }: { decision: Decision; onClose: () => void }) {
  const record = useRecordContext<WithdrawalRecord>()!;
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [receipt, setReceipt] = useState('');
  const [remark, setRemark] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const approving = decision === 'approve';

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      const body = approving
        ? { receipt: receipt.trim(), ...(remark.trim() ? { remark: remark.trim() } : {}) }
        : { remark: remark.trim() };
      const { message } = await dataProvider.act(`/withdrawals/${encodeURIComponent(record.id)}/${decision}`, body);
      notify(message, { type: 'success' });
      onClose();
      refresh();
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  }

  const titleId = `decide-${record.id}`;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>
          {approving ? 'Approve' : 'Reject'} {record.request_no}: {record.amount} points to {record.mobile}
        </DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {approving && (
              <Input
                label="Receipt address"
                placeholder="https://…"
                value={receipt}
                onChange={(event) => setReceipt(event.target.value)}
                required
                autoFocus
                type="url"
              />
            )}
            <Input
              label={approving ? 'Remark for the player (optional)' : 'Reason for the player'}
              value={remark}
              onChange={(event) => setRemark(event.target.value)}
              required={!approving}
              autoFocus={!approving}
            />
            {error && (
              <p role="alert" style={{ color: '#b00020', margin: 0 }}>
                {error}
              </p>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained" color={approving ? 'primary' : 'error'} disabled={busy}>
            {approving ? 'Approve' : 'Reject'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

function DecideButtons() {
  const [open, setOpen] = useState<Decision>();
  const record = useRecordContext<WithdrawalRecord>();
  if (!record) return null;
  return (
    <Stack direction="row" spacing={1}>
      <Button
        size="small"
        variant="contained"
        onClick={() => setOpen('approve')}
        aria-label={`Approve ${record.request_no}`}
      >
        Approve
      </Button>
      <Button
        size="small"
        variant="outlined"
        color="error"
        onClick={() => setOpen('reject')}
        aria-label={`Reject ${record.request_no}`}
      >
        Reject
      </Button>
      {open && <DecisionDialog decision={open} onClose={() => setOpen(undefined)} />}
    </Stack>
  );
}

export function WithdrawalList() {
  return (
    <List
      title="Withdrawals waiting"
      exporter={false}
      empty={<p style={{ padding: 16 }}>No withdrawals are waiting.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="request_no" label="Request" sortable={false} />
        <FunctionField label="Waiting" render={(record: WithdrawalRecord) => age(record.age_minutes)} />
        <FunctionField
          label="Mobile"
          render={(record: WithdrawalRecord) => (
            <Link to={`/players/${record.user_id}/show`} title={`Open the page of ${record.mobile}`}>
              {record.mobile}
            </Link>
          )}
        />
        <TextField source="name" label="Name" sortable={false} />
        <NumberField source="amount" label="Amount" sortable={false} />
        <NumberField source="balance" label="Balance now" sortable={false} />
        <TextField source="withdrawal_method" label="Method" sortable={false} />
        <TextField source="payout_detail" label="Pay to" sortable={false} />
        <TextField source="created_at" label="Asked at" sortable={false} />
        <DecideButtons />
      </Datagrid>
    </List>
  );
}

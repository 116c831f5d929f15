/**
 * The withdrawals queue: oldest first, with age, balance and payout details; approve with a receipt
 * (a picture uploaded here, or an address) or reject with a reason; a large one takes two cashiers.
 */
import {
  Button,
  Dialog,
  FormControlLabel,
  Radio,
  RadioGroup,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as Input,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Datagrid, FunctionField, Link, List, NumberField, TextField, useGetOne, useRecordContext } from 'react-admin';
import { FormError } from './dialogs';
import { age, SCROLLS_ACROSS, STATUS_WORDS } from './format';
import { uploadReceipt } from './receipts';
import { useAction } from './useAction';
import { DecisionButtons, type Decision } from './DecisionButtons';

interface WithdrawalRecord {
  id: string;
  created_at: string;
  request_no: string;
  amount: number;
  age_minutes: number;
  mobile: string;
  name: string;
  user_id: number;
  /** Who gave the first of two approvals; '' when none is needed or none given yet. */
  first_approved_by: string;
  first_receipt: string;
  first_remark: string;
}

function DecisionDialog({ decision, onClose }: { decision: Decision; onClose: () => void }) {
  const record = useRecordContext<WithdrawalRecord>()!;
  const { busy, error, act } = useAction();
  const [receipt, setReceipt] = useState('');
  const [picture, setPicture] = useState<File>();
  const [kind, setKind] = useState<'picture' | 'address'>('address');
  const [remark, setRemark] = useState('');
  const approving = decision === 'approve';
  // The second of two approvals confirms the first one's receipt and remark.
  const second = approving && record.first_approved_by !== '';

  async function receiptAddress(): Promise<string> {
    if (second) return record.first_receipt;
    if (kind === 'address') return receipt.trim();
    if (!picture) throw new Error('Choose a picture of the receipt.');
    return (await uploadReceipt(picture)).address;
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    const given = second ? record.first_remark : remark.trim();
    const body = approving
      ? async () => ({ receipt: await receiptAddress(), ...(given ? { remark: given } : {}) })
      : { remark: remark.trim() };
    if (await act(`/withdrawals/${encodeURIComponent(record.id)}/${decision}`, body)) onClose();
  }

  const titleId = `decide-${record.id}`;
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>
          {approving ? (second ? 'Second approval of' : 'Approve') : 'Reject'} {record.request_no}: {record.amount}{' '}
          points to {record.mobile}
        </DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {second && (
              <>
                <Typography>
                  {record.first_approved_by} approved first, with the receipt below. Approving pays it out.
                </Typography>
                <ReceiptShown address={record.first_receipt} />
              </>
            )}
            {approving && !second && (
              <>
                <RadioGroup
                  row
                  aria-label="Receipt"
                  value={kind}
                  onChange={(event) => setKind(event.target.value as 'picture' | 'address')}
                >
                  <FormControlLabel value="address" control={<Radio />} label="Give an address" />
                  <FormControlLabel value="picture" control={<Radio />} label="Upload a picture" />
                </RadioGroup>
                {kind === 'picture' ? (
                  <label>
                    <Typography component="span" sx={{ display: 'block', mb: 1 }}>
                      Receipt picture (PNG, JPEG or WebP, up to 4 MB)
                    </Typography>
                    <input
                      type="file"
                      accept="image/png,image/jpeg,image/webp"
                      onChange={(event) => setPicture(event.target.files?.[0])}
                    />
                  </label>
                ) : (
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
              </>
            )}
            {!second && (
              <Input
                label={approving ? 'Remark for the player (optional)' : 'Reason for the player'}
                value={remark}
                onChange={(event) => setRemark(event.target.value)}
                required={!approving}
                autoFocus={!approving}
              />
            )}
            <FormError message={error} />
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

/** A receipt as the player will see it: our own pictures shown, an outside address as a link. */
function ReceiptShown({ address }: { address: string }) {
  if (address.startsWith('/receipts/'))
    return <img src={address} alt="Receipt given with the first approval" style={{ maxWidth: '100%' }} />;
  return (
    <a href={address} target="_blank" rel="noreferrer noopener">
      {address}
    </a>
  );
}

function DecideButtons() {
  const record = useRecordContext<WithdrawalRecord>();
  if (!record) return null;
  return (
    <DecisionButtons
      approve={record.first_approved_by ? 'Second approval' : 'Approve'}
      subject={record.request_no}
      dialog={(decision, close) => <DecisionDialog decision={decision} onClose={close} />}
    />
  );
}

interface RecentPlayer {
  passbook: {
    id: number;
    created_at: string;
    operator: string;
    amount: number;
    balance_after: number;
    txn_note: string;
  }[];
  withdrawals: { id: string; created_at: string; amount: number; status: number; remark: string }[];
}

const RECENT = 5;

/** The player's latest money movements and requests, beside the request being decided. */
function RecentHistory() {
  const record = useRecordContext<WithdrawalRecord>();
  const { data, isPending, error } = useGetOne<RecentPlayer & { id: number }>(
    'players',
    { id: record?.user_id ?? 0 },
    { enabled: !!record },
  );
  if (isPending) return <Typography>Loading the player's history…</Typography>;
  if (error || !data) return <Typography>The player's history could not be loaded.</Typography>;
  return (
    <Stack direction="row" spacing={4} sx={{ py: 1 }}>
      <div>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Asked at {record!.created_at}
        </Typography>
        <Typography component="h3" variant="subtitle2">
          Latest passbook entries
        </Typography>
        <Table size="small" className="recent-history">
          <TableHead>
            <TableRow>
              <TableCell component="th" scope="col">
                At
              </TableCell>
              <TableCell component="th" scope="col">
                Change
              </TableCell>
              <TableCell component="th" scope="col">
                Balance after
              </TableCell>
              <TableCell component="th" scope="col">
                Note
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {data.passbook.slice(0, RECENT).map((row) => (
              <TableRow key={row.id}>
                <TableCell>{row.created_at}</TableCell>
                <TableCell>{`${row.operator}${row.amount}`}</TableCell>
                <TableCell>{row.balance_after}</TableCell>
                <TableCell>{row.txn_note}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </div>
      <div>
        <Typography component="h3" variant="subtitle2">
          Earlier withdrawals
        </Typography>
        {data.withdrawals.filter((row) => row.id !== record!.id).length === 0 ? (
          <Typography variant="body2">None before this one.</Typography>
        ) : (
          <Table size="small" className="recent-history">
            <TableHead>
              <TableRow>
                <TableCell component="th" scope="col">
                  Asked at
                </TableCell>
                <TableCell component="th" scope="col">
                  Amount
                </TableCell>
                <TableCell component="th" scope="col">
                  Status
                </TableCell>
                <TableCell component="th" scope="col">
                  Remark
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {data.withdrawals
                .filter((row) => row.id !== record!.id)
                .slice(0, RECENT)
                .map((row) => (
                  <TableRow key={row.id}>
                    <TableCell>{row.created_at}</TableCell>
                    <TableCell>{row.amount}</TableCell>
                    <TableCell>{STATUS_WORDS[row.status]}</TableCell>
                    <TableCell>{row.remark}</TableCell>
                  </TableRow>
                ))}
            </TableBody>
          </Table>
        )}
      </div>
    </Stack>
  );
}

export function WithdrawalList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Withdrawals waiting"
      exporter={false}
      empty={<p style={{ padding: 16 }}>No withdrawals are waiting.</p>}
    >
      <Datagrid bulkActionButtons={false} rowClick={false} expand={<RecentHistory />}>
        <FunctionField
          label="Request"
          render={(record: WithdrawalRecord) => (
            <>
              {record.request_no}
              {record.first_approved_by && (
                <Typography variant="caption" component="span" sx={{ display: 'block', maxWidth: 170 }}>
                  First by {record.first_approved_by}; needs a second cashier
                </Typography>
              )}
            </>
          )}
        />
        <FunctionField label="Waiting" render={(record: WithdrawalRecord) => age(record.age_minutes)} />
        <FunctionField
          label="Player"
          render={(record: WithdrawalRecord) => (
            <>
              <Link to={`/players/${record.user_id}/show`} title={`Open the page of ${record.mobile}`}>
                {record.mobile}
              </Link>
              <br />
              {record.name}
            </>
          )}
        />
        <NumberField source="amount" label="Amount" sortable={false} />
        <NumberField source="balance" label="Balance now" sortable={false} />
        <TextField source="payout_detail" label="Pay to" sortable={false} />
        <DecideButtons />
      </Datagrid>
    </List>
  );
}

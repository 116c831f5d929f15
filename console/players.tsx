/** Players: search by mobile number or name, and a player's page with their money and flags. */
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  ArrayField,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  Show,
  Tab,
  TabbedShowLayout,
  TextField,
  useDataProvider,
  useNotify,
  usePermissions,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';
import { PasswordShown } from './dialogs';
import { AdjustBalanceButton, PlayerAdjustments, PlayerLocks, PlayerTransfers } from './playerMoney';
import { allowed, STATUS_WORDS, SCROLLS_ACROSS } from './format';

/**
 * The fields that the list and the summary card read. The two status fields are numbers used as
 * switches: FlagButton takes 1 as allowed and writes back 0 or 1.
 */
interface PlayerRecord {
  id: number;
  name: string;
  mobile: string;
  balance: number;
  betting_status: number;
  transfer_status: number;
}

/**
 * Built once outside the component, so the list gets the same array on every render. The text
 * typed is passed on as the filter 'q', and alwaysOn keeps the box in view without having to add
 * the filter first.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Mobile number or name" />];

/**
 * A row click opens the player's page. Sorting by column is off, so the list keeps the order asked
 * for here, by ascending id.
 */
export function PlayerList() {
  return (
    <List sx={SCROLLS_ACROSS} filters={filters} sort={{ field: 'id', order: 'ASC' }} exporter={false} title="Players">
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="mobile" label="Mobile" sortable={false} />
        <TextField source="name" label="Name" sortable={false} />
        <NumberField source="balance" label="Balance" sortable={false} />
        <FunctionField label="Betting" render={(record: PlayerRecord) => allowed(record.betting_status)} />
        <FunctionField label="Transfers" render={(record: PlayerRecord) => allowed(record.transfer_status)} />
        <TextField source="created_at" label="Joined" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * One component serves both switches: flag is at once the field read from the record and the name
 * sent to the service, so the two must keep the same spelling. The label is used for the button
 * text alone.
 */
function FlagButton({ flag, label }: { flag: 'betting_status' | 'transfer_status'; label: string }) {
  const record = useRecordContext<PlayerRecord>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  // Any value other than 1 counts as off, so such a player is offered 'Allow'.
  const on = record[flag] === 1;
  // Sends the opposite of what the record now says: with betting_status 1 the button reads 'Block
  // betting' and sends value 0; with 0 it reads 'Allow betting' and sends 1.
  const change = async () => {
    setBusy(true);
    try {
      const { message } = await dataProvider.act(`/players/${record.id}/flag`, { flag, value: on ? 0 : 1 });
      notify(message, { type: 'success' });
      // The button keeps no copy of the switch. Its wording and colour follow the record, so they
      // turn over when the refreshed record arrives and not at the click.
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Button variant="outlined" color={on ? 'error' : 'primary'} onClick={change} disabled={busy}>
      {on ? `Block ${label}` : `Allow ${label}`}
    </Button>
  );
}

/** A new password for the player, shown once in a dialog after the operator confirms. */
function ResetPasswordButton() {
  // A single step value drives the whole exchange: closed, then confirm, then busy, then either
  // the new password or back to closed.
  const record = useRecordContext<PlayerRecord>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  // The three strings are stages without data, while the object stage carries the reply. Holding
  // them in one state means a password cannot be on show while the question is still open.
  const [step, setStep] = useState<'closed' | 'confirm' | 'busy' | { password: string; message: string }>('closed');
  if (!record) return null;
  const reset = async () => {
    // Busy keeps the question on screen and disables its Reset button, so a second click cannot
    // ask for another password while the first request is under way.
    setStep('busy');
    try {
      const { message, data } = await dataProvider.act(`/players/${record.id}/password`, {});
      // Moving to the object stage closes the question and opens the password dialog in one
      // render. The cast relies on the reply carrying a password field.
      setStep({ password: (data as { password: string }).password, message });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
      // After a failure the question closes as well, so trying again means confirming again.
      setStep('closed');
    }
  };
  const close = () => setStep('closed');
  // The other stages are strings, so typeof is enough to tell the password stage apart, and
  // TypeScript narrows step so that it can be spread into the dialog. This return replaces the
  // Reset button too, which comes back on closing; closing also discards the password.
  if (typeof step === 'object')
    return <PasswordShown title={`New password for ${record.mobile}`} {...step} onClose={close} />;
  return (
    <>
      <Button variant="outlined" color="error" onClick={() => setStep('confirm')}>
        Reset password
      </Button>
      <Dialog open={step !== 'closed'} onClose={close} aria-labelledby="reset-title">
        <DialogTitle id="reset-title">Reset the password of {record.mobile}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            The player gets a new password, shown here once, and is signed out on every device.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button color="error" variant="contained" onClick={reset} disabled={step === 'busy'}>
            Reset
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Sits above the tabs and hands the player to its buttons through the record context, not through
 * props. The two permission checks are independent: an operator with both 'support' and 'cashier'
 * sees both sets of buttons, and one with neither sees just the figures. Nothing extra is shown
 * until the permissions have loaded.
 */
function PlayerSummary() {
  const record = useRecordContext<PlayerRecord>();
  const { permissions } = usePermissions<string[]>();
  if (!record) return null;
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography component="h2" variant="h6">
          {record.name} · {record.mobile}
        </Typography>
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, my: 1 }}>
          <dt>Balance</dt>
          <dd data-testid="player-balance">{record.balance} points</dd>
          <dt>Betting</dt>
          <dd>{allowed(record.betting_status)}</dd>
          <dt>Transfers</dt>
          <dd>{allowed(record.transfer_status)}</dd>
        </Box>
        {permissions?.includes('support') && (
          <Stack direction="row" spacing={1}>
            <FlagButton flag="betting_status" label="betting" />
            <FlagButton flag="transfer_status" label="transfers" />
            <ResetPasswordButton />
          </Stack>
        )}
        {permissions?.includes('cashier') && <AdjustBalanceButton />}
      </CardContent>
    </Card>
  );
}

/** One of the player's histories, as a table of its own fields. */
function History({ source, empty, children }: { source: string; empty: string; children: ReactNode }) {
  // ArrayField takes the array found under source in the surrounding player record and makes it
  // the list that the Datagrid shows, so no further request is made. The children are the columns,
  // and their own source names are looked up in each entry of that array, not in the player.
  return (
    <ArrayField source={source} label={false}>
      <Datagrid bulkActionButtons={false} rowClick={false} empty={<Typography>{empty}</Typography>}>
        {children}
      </Datagrid>
    </ArrayField>
  );
}

/**
 * The tabs draw on two replies. Bids, passbook, withdrawals and deposits are arrays inside the
 * record that Show loads, read through History. Transfers, sign-in locks and adjustments come from
 * the separate request behind the components of playerMoney, so those three have loading and error
 * messages of their own. A new tab must pick the route that matches where its data lives.
 */
export function PlayerShow() {
  return (
    <Show title="Player">
      <Box sx={{ p: 2 }}>
        <PlayerSummary />
        <TabbedShowLayout>
          <Tab label="Bids">
            <History source="bids" empty="No bids.">
              <TextField source="bid_date" label="Day" />
              <TextField source="market" label="Market" />
              <TextField source="game_type" label="Kind" />
              <TextField source="session" label="Session" />
              <TextField source="digits" label="Digits" />
              <NumberField source="points" label="Points" />
              <TextField source="status" label="Status" />
              <NumberField source="win_points" label="Won" />
            </History>
          </Tab>
          <Tab label="Passbook" path="passbook">
            <History source="passbook" empty="No entries.">
              <TextField source="created_at" label="At" />
              <FunctionField
                label="Change"
                render={(row: { operator: string; amount: number }) => `${row.operator}${row.amount}`}
              />
              <NumberField source="balance_after" label="Balance after" />
              <TextField source="kind" label="Kind" />
              <TextField source="txn_note" label="Note" />
            </History>
          </Tab>
          <Tab label="Withdrawals" path="withdrawals">
            <History source="withdrawals" empty="No withdrawals.">
              <TextField source="request_no" label="Request" />
              <TextField source="created_at" label="Asked at" />
              <NumberField source="amount" label="Amount" />
              <TextField source="withdrawal_method" label="Method" />
              <FunctionField label="Status" render={(row: { status: number }) => STATUS_WORDS[row.status]} />
              <TextField source="remark" label="Remark" />
            </History>
          </Tab>
          <Tab label="Deposits" path="deposits">
            <History source="deposits" empty="No deposits.">
              <TextField source="created_at" label="At" />
              <TextField source="path" label="Way" />
              <TextField source="txn_id" label="Reference" />
              <NumberField source="amount" label="Amount" />
              <TextField source="status" label="Status" />
            </History>
          </Tab>
          <Tab label="Transfers" path="transfers">
            <PlayerTransfers />
          </Tab>
          <Tab label="Sign-in locks" path="locks">
            <PlayerLocks />
          </Tab>
          <Tab label="Adjustments" path="adjustments">
            <PlayerAdjustments />
          </Tab>
        </TabbedShowLayout>
      </Box>
    </Show>
  );
}

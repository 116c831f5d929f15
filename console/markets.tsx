/** Main and Gali markets for an admin: their times, whether they take bids, their order; added and edited. */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Datagrid, FunctionField, List, TextField, TopToolbar, useListContext, useRecordContext } from 'react-admin';
import { EditDialog, useAdminChange, type FieldSpec, type Values } from './editDialog';
import { SCROLLS_ACROSS } from './format';

/**
 * The value is used as it stands in the API paths, such as /gali-markets/order, and as the key
 * into FIELDS, so it must match the service's spelling.
 */
type Family = 'markets' | 'gali-markets';

/**
 * One shape for both families. The optional fields are those that only the main markets' form and
 * columns use.
 */
interface MarketRecord {
  id: number;
  game_name: string;
  open_time: string;
  close_time?: string;
  betting_status?: number;
  msg?: string;
  sort_order: number;
  listed: number;
}

/**
 * Drives both the add and the edit dialog, in this order. Each name is at once the record's
 * property to read and the key posted back, so a field added here needs the same name in
 * MarketRecord and in the API.
 */
const FIELDS: Record<Family, FieldSpec[]> = {
  markets: [
    { name: 'game_name', label: 'Name' },
    { name: 'open_time', label: 'Open time', kind: 'time', help: '"HH:mm", 24-hour: open bids close then' },
    { name: 'close_time', label: 'Close time', kind: 'time', help: '"HH:mm", 24-hour, after the open time' },
    { name: 'betting_status', label: 'Takes bids today', kind: 'flag' },
    { name: 'msg', label: 'Message when it takes no bids', help: 'shown under the name, e.g. "Holiday"' },
    { name: 'listed', label: 'Listed in the app', kind: 'flag' },
  ],
  'gali-markets': [
    { name: 'game_name', label: 'Name' },
    { name: 'open_time', label: 'Result time', kind: 'time', help: '"HH:mm", 24-hour: bids close then' },
    { name: 'listed', label: 'Listed in the app', kind: 'flag' },
  ],
};

/**
 * Turns a record into the strings EditDialog holds; without a record it gives the defaults of a
 * new market, with flags on and the rest empty.
 */
const valuesOf = (family: Family, record?: MarketRecord): Values =>
  Object.fromEntries(
    FIELDS[family].map(({ name, kind }) => {
      const value = record?.[name as keyof MarketRecord];
      // The test is for undefined, not for falsy, so a stored 0 survives: betting_status 0 becomes
      // '0' and its switch is off, while a missing betting_status becomes '1' and its switch is
      // on.
      return [name, value === undefined ? (kind === 'flag' ? '1' : '') : String(value)];
    }),
  );

function AddMarket({ family }: { family: Family }) {
  const { send } = useAdminChange();
  // The dialog is mounted only while this is true, so text from a cancelled attempt is gone at the
  // next opening.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Add market
      </Button>
      {open && (
        <EditDialog
          title={family === 'markets' ? 'Add a main market' : 'Add a Gali market'}
          fields={FIELDS[family]}
          initial={valuesOf(family)}
          submitLabel="Add"
          onClose={() => setOpen(false)}
          onSubmit={(values) => send(`/${family}`, values)}
        />
      )}
    </>
  );
}

/**
 * Edit, up and down for one row. It needs the row's record and also the loaded list around it,
 * since a move is sent as a complete order of the loaded ids.
 */
function RowActions({ family }: { family: Family }) {
  const record = useRecordContext<MarketRecord>();
  const { data } = useListContext<MarketRecord>();
  const { send, sendOrTell } = useAdminChange();
  const [editing, setEditing] = useState(false);
  // Stands after the hooks, which React requires to run in the same order on every render.
  if (!record || !data) return null;
  const at = data.findIndex((row) => row.id === record.id);
  // A move by -1 goes up and by 1 goes down. The buttons are disabled at the first and last row,
  // so that a listed row being moved has a neighbour to change places with.
  const move = async (by: -1 | 1) => {
    // A new array, so the swap below leaves the list's own data untouched; the screen changes only
    // when the list is read again.
    const ids = data.map((row) => row.id);
    // With ids [4, 7, 9] and the row at index 1, moving up swaps indexes 1 and 0 and gives [7, 4,
    // 9].
    [ids[at], ids[at + by]] = [ids[at + by], ids[at]];
    // A refusal is told as a notice, since a button has no dialog to show it in; the rows then
    // keep their old order.
    await sendOrTell(`/${family}/order`, { ids });
  };
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" variant="outlined" onClick={() => setEditing(true)} aria-label={`Edit ${record.game_name}`}>
        Edit
      </Button>
      <Button size="small" onClick={() => move(-1)} disabled={at <= 0} aria-label={`Move ${record.game_name} up`}>
        Up
      </Button>
      <Button
        size="small"
        onClick={() => move(1)}
        disabled={at >= data.length - 1}
        aria-label={`Move ${record.game_name} down`}
      >
        Down
      </Button>
      {editing && (
        <EditDialog
          title={`Edit ${record.game_name}`}
          fields={FIELDS[family]}
          initial={valuesOf(family, record)}
          onClose={() => setEditing(false)}
          onSubmit={(values) => send(`/${family}/${record.id}`, values)}
        />
      )}
    </Stack>
  );
}

/**
 * The two families share this list; the main markets add a closing time and whether bids are taken
 * today, and open_time is headed "Open" for them and "Result time" for Gali.
 */
function MarketList({ family }: { family: Family }) {
  const main = family === 'markets';
  return (
    <List
      sx={SCROLLS_ACROSS}
      title={main ? 'Main markets' : 'Gali markets'}
      exporter={false}
      pagination={false}
      actions={
        <TopToolbar>
          <AddMarket family={family} />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="game_name" label="Name" sortable={false} />
        <TextField source="open_time" label={main ? 'Open' : 'Result time'} sortable={false} />
        {main && <TextField source="close_time" label="Close" sortable={false} />}
        {main && (
          <FunctionField
            label="Today"
            render={(record: MarketRecord) => (record.betting_status === 1 ? 'Takes bids' : `No bids: ${record.msg}`)}
          />
        )}
        <FunctionField label="In the app" render={(record: MarketRecord) => (record.listed ? 'Listed' : 'Hidden')} />
        <RowActions family={family} />
      </Datagrid>
    </List>
  );
}

/**
 * Wrappers that fix the family, so each list can be used as a component without props.
 */
export const MainMarketList = () => <MarketList family="markets" />;
export const GaliMarketList = () => <MarketList family="gali-markets" />;

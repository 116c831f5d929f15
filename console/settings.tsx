/** Settings for an admin, field by field: each with its type and range, checked by the service's rule for it. */
import { Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Datagrid, FunctionField, List, SelectInput, TextField, useRecordContext } from 'react-admin';
import { EditDialog, useAdminChange, type FieldSpec } from './editDialog';
import { SCROLLS_ACROSS } from './format';

interface SettingRecord {
  id: string;
  section: string;
  key: string;
  value: string | null;
  type: string;
  help: string;
  min: number | null;
  max: number | null;
  known: boolean;
  unset: 'restore' | 'remove';
}

const SECTIONS = ['settings', 'merchantInfo', 'adminContact', 'gameRate', 'galiGameRate', 'service'];

const TYPE_WORDS: Record<string, string> = {
  flag: '0 or 1',
  time: '"HH:mm", 24-hour',
  text: 'text',
  html: 'HTML',
  link: 'web address or /path',
  version: 'version',
  phone: '10 digits',
  email: 'mail address',
  upi: 'UPI id',
  zone: 'time zone',
  unknown: 'unknown name',
};

export const typeWords = (record: SettingRecord) =>
  record.type === 'whole' ? `whole number, ${record.min} to ${record.max}` : (TYPE_WORDS[record.type] ?? record.type);

const fieldKind = (type: string): FieldSpec['kind'] =>
  type === 'html' ? 'multiline' : type === 'time' ? 'time' : type === 'flag' ? 'flag' : 'text';

function SettingActions() {
  const record = useRecordContext<SettingRecord>();
  const { send, sendOrTell } = useAdminChange();
  const [editing, setEditing] = useState(false);
  if (!record) return null;
  const path = `/settings/${encodeURIComponent(record.id)}`;
  const unset = () => sendOrTell(path, undefined, 'DELETE');
  return (
    <Stack direction="row" spacing={1}>
      {record.known && (
        <Button size="small" variant="outlined" onClick={() => setEditing(true)} aria-label={`Edit ${record.id}`}>
          Edit
        </Button>
      )}
      {record.value !== null && (
        <Button
          size="small"
          color={record.known ? 'primary' : 'error'}
          onClick={unset}
          aria-label={`${record.unset === 'restore' ? 'Restore' : 'Remove'} ${record.id}`}
        >
          {record.unset === 'restore' ? 'Restore first value' : 'Remove'}
        </Button>
      )}
      {editing && (
        <EditDialog
          title={`Edit ${record.id}`}
          fields={[
            {
              name: 'value',
              label: record.key,
              kind: fieldKind(record.type),
              help: `${typeWords(record)}: ${record.help}`,
            },
          ]}
          initial={{ value: record.value ?? '' }}
          onClose={() => setEditing(false)}
          onSubmit={({ value }) => send(path, { value })}
        />
      )}
    </Stack>
  );
}

const filters = [
  <SelectInput
    key="section"
    source="section"
    label="Section"
    choices={SECTIONS.map((section) => ({ id: section, name: section }))}
    alwaysOn
  />,
];

export function SettingList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Settings"
      exporter={false}
      pagination={false}
      filters={filters}
      filterDefaultValues={{ section: 'settings' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="key" label="Setting" sortable={false} />
        <FunctionField
          label="Value"
          render={(record: SettingRecord) => (record.value === null ? 'unset' : record.value)}
          sx={{ maxWidth: 360, overflowWrap: 'anywhere' }}
        />
        <FunctionField label="Takes" render={typeWords} />
        <TextField source="help" label="What it does" sortable={false} />
        <SettingActions />
      </Datagrid>
    </List>
  );
}

/** What players read: the notice board, and home's running line, welcome notice and maintenance switch. */
import {
  Alert,
  Button,
  Card,
  CardContent,
  FormControlLabel,
  Stack,
  Switch,
  TextField as Input,
  Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Datagrid, List, TextField, Title, TopToolbar, useGetList, useNotify, useRecordContext } from 'react-admin';
import { FormError } from './dialogs';
import { EditDialog, useAdminChange, type FieldSpec } from './editDialog';
import { SCROLLS_ACROSS } from './format';
import { call } from './http';

interface NoticeRecord {
  id: number;
  notice_title: string;
  notice_msg: string;
  /**
   * A number in the record but text in the dialog: NoticeActions turns it into a string on the way
   * in, and noticeBody turns it back on the way out.
   */
  sort_order: number;
}

/**
 * Used by both the add and the edit dialog; the names must match the keys that noticeBody reads.
 */
const NOTICE_FIELDS: FieldSpec[] = [
  { name: 'notice_title', label: 'Title' },
  { name: 'notice_msg', label: 'Message', kind: 'multiline' },
  { name: 'sort_order', label: 'Order', kind: 'number', help: 'lower comes first' },
];

/**
 * Builds the body for adding and for editing alike, naming its three fields one by one, so a field
 * added to NOTICE_FIELDS is not sent until it is added here too. The order goes as a number: "5"
 * becomes 5, and an empty field becomes 0.
 */
const noticeBody = (values: Record<string, string>) => ({
  notice_title: values.notice_title,
  notice_msg: values.notice_msg,
  sort_order: Number(values.sort_order || 0),
});

/**
 * A new notice starts with order '0'. The dialog is mounted afresh at each opening, so nothing
 * typed earlier comes back.
 */
function AddNotice() {
  const { send } = useAdminChange();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Add notice
      </Button>
      {open && (
        <EditDialog
          title="Add a notice"
          fields={NOTICE_FIELDS}
          initial={{ notice_title: '', notice_msg: '', sort_order: '0' }}
          submitLabel="Add"
          onClose={() => setOpen(false)}
          onSubmit={(values) => send('/notices', noticeBody(values))}
        />
      )}
    </>
  );
}

function NoticeActions() {
  const record = useRecordContext<NoticeRecord>();
  // The edit dialog uses send, which lets a refusal through to be shown under the fields; the
  // remove button uses sendOrTell, which turns it into a notice.
  const { send, sendOrTell } = useAdminChange();
  const [editing, setEditing] = useState(false);
  if (!record) return null;
  // The undefined body is passed only to reach the method argument; call then sends neither a body
  // nor a Content-Type header.
  const remove = () => sendOrTell(`/notices/${record.id}`, undefined, 'DELETE');
  return (
    <Stack direction="row" spacing={1}>
      <Button
        size="small"
        variant="outlined"
        onClick={() => setEditing(true)}
        aria-label={`Edit ${record.notice_title}`}
      >
        Edit
      </Button>
      <Button size="small" color="error" onClick={remove} aria-label={`Remove ${record.notice_title}`}>
        Remove
      </Button>
      {editing && (
        <EditDialog
          title={`Edit ${record.notice_title}`}
          fields={NOTICE_FIELDS}
          initial={{
            notice_title: record.notice_title,
            notice_msg: record.notice_msg,
            sort_order: String(record.sort_order),
          }}
          onClose={() => setEditing(false)}
          onSubmit={(values) => send(`/notices/${record.id}`, noticeBody(values))}
        />
      )}
    </Stack>
  );
}

export function NoticeList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Notices"
      exporter={false}
      pagination={false}
      actions={
        <TopToolbar>
          <AddNotice />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="notice_title" label="Title" sortable={false} />
        <TextField source="notice_msg" label="Message" sortable={false} />
        <TextField source="sort_order" label="Order" sortable={false} />
        <NoticeActions />
      </Datagrid>
    </List>
  );
}

/**
 * A stored setting as the list returns it. MessagesForm finds its rows by key, not by id.
 */
interface SettingRecord {
  id: string;
  /**
   * Compared with KEYS as it stands, without a prefix; the "settings." prefix is added only in the
   * path when saving.
   */
  key: string;
  /**
   * Null and a missing row are both read as an empty string by the form.
   */
  value: string | null;
}

/**
 * These spellings are matched against stored rows and placed in the save path, so correcting one
 * here alone would make its field read as empty and save under another key.
 */
const KEYS = ['app_maintainence_msg', 'welcome_status', 'welcome_notice', 'maintainence_msg_status'] as const;
/**
 * The union of the four names, so a misspelt key in the form fails to compile.
 */
type Key = (typeof KEYS)[number];

/** Home's running line, the welcome notice and maintenance: settings, each saved through its rule. */
export function MessagesPage() {
  // The filter becomes part of the query string, as section=settings. dataUpdatedAt changes with
  // each successful read and serves as the form's key, while refetch is handed down for the form
  // to call after a save.
  const { data, refetch, dataUpdatedAt } = useGetList<SettingRecord>('settings', { filter: { section: 'settings' } });
  // The form must not mount before the rows are there: it copies them into its state once, at
  // mount, and would otherwise start empty.
  if (!data) return null;
  // Read afresh after each save: the form starts again from what is stored.
  return <MessagesForm key={dataUpdatedAt} stored={data} saved={refetch} />;
}

/**
 * Holds the edited values of all three cards beside the stored rows. After a save it calls saved,
 * the page reads the settings again, and the new key replaces this form with one built from the
 * fresh rows.
 */
function MessagesForm({ stored: rows, saved }: { stored: SettingRecord[]; saved: () => void }) {
  const notify = useNotify();
  // Looked up in the rows given as a prop, so it keeps telling what was last read while values
  // holds what is being typed; save compares the two.
  const stored = (key: Key) => rows.find((row) => row.key === key)?.value ?? '';
  // The initialiser runs only at mount and fills in all four keys, so each input has a string from
  // its first render and stays controlled.
  const [values, setValues] = useState(
    () => Object.fromEntries(KEYS.map((key) => [key, stored(key)])) as Record<Key, string>,
  );
  const [error, setError] = useState('');
  const set = (key: Key, value: string) => setValues({ ...values, [key]: value });

  // Each card passes its own keys, so saving one card sends nothing typed in another.
  async function save(event: FormEvent, keys: Key[]) {
    event.preventDefault();
    setError('');
    try {
      // Sent one at a time, in the order given, and only where the text differs from what was
      // read. If the welcome switch is unchanged and its notice edited, one request goes out. A
      // refusal ends the loop: keys sent before it are stored, and those after it are not sent.
      for (const key of keys)
        if (values[key] !== stored(key))
          await call(`/settings/settings.${key}`, { method: 'POST', body: { value: values[key] } });
      notify('Saved.', { type: 'success' });
      // Reached only when every request succeeded. The re-read it starts is what makes the stored
      // values match the form again for the next comparison.
      saved();
    } catch (failure) {
      // No re-read happens here, so the form is not replaced and the typed text stays for another
      // try.
      setError((failure as Error).message);
    }
  }

  // Three separate forms share one values object and one error line, which stands above the cards
  // whichever of them was refused.
  return (
    <Stack spacing={2} sx={{ mt: 2, maxWidth: 900 }}>
      <Title title="Messages" />
      <FormError message={error} />
      <Card>
        <CardContent component="form" onSubmit={(event) => save(event, ['app_maintainence_msg'])}>
          <Typography component="h2" variant="h6" gutterBottom>
            Running line
          </Typography>
          <Input
            fullWidth
            label="Running line on home"
            value={values.app_maintainence_msg}
            onChange={(event) => set('app_maintainence_msg', event.target.value)}
            helperText="Shown across the top of home; empty hides the line."
          />
          <Button type="submit" variant="contained" sx={{ mt: 1 }}>
            Save running line
          </Button>
        </CardContent>
      </Card>
      <Card>
        <CardContent component="form" onSubmit={(event) => save(event, ['welcome_status', 'welcome_notice'])}>
          <Typography component="h2" variant="h6" gutterBottom>
            Welcome notice
          </Typography>
          <FormControlLabel
            control={
              <Switch
                checked={values.welcome_status === '1'}
                onChange={(event) => set('welcome_status', event.target.checked ? '1' : '0')}
              />
            }
            label="Open the welcome notice on home"
          />
          <Input
            fullWidth
            multiline
            minRows={4}
            label="Welcome notice (HTML)"
            value={values.welcome_notice}
            onChange={(event) => set('welcome_notice', event.target.value)}
            helperText="Formatting is shown; nothing in it runs."
          />
          <Button type="submit" variant="contained" sx={{ mt: 1 }}>
            Save welcome notice
          </Button>
        </CardContent>
      </Card>
      <Card>
        <CardContent component="form" onSubmit={(event) => save(event, ['maintainence_msg_status'])}>
          <Typography component="h2" variant="h6" gutterBottom>
            Maintenance
          </Typography>
          <Alert severity="warning" sx={{ mb: 1 }}>
            The maintenance screen shows the running line&apos;s message, the same text home&apos;s running line shows:
            «{values.app_maintainence_msg || 'empty'}». Change it under Running line before switching maintenance on.
          </Alert>
          <FormControlLabel
            control={
              <Switch
                checked={values.maintainence_msg_status === '1'}
                onChange={(event) => set('maintainence_msg_status', event.target.checked ? '1' : '0')}
              />
            }
            label="Maintenance: the app shows only the maintenance screen"
          />
          <div>
            <Button type="submit" variant="contained" sx={{ mt: 1 }}>
              Save maintenance
            </Button>
          </div>
        </CardContent>
      </Card>
    </Stack>
  );
}

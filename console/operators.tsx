/** Operators, for an admin: who may sign in with which roles; add one, reset one, or stop one. */
import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormGroup,
  FormLabel,
  Stack,
  TextField as Input,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  TextField,
  TopToolbar,
  useDataProvider,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDataProvider } from './dataProvider';
import { FormError, PasswordShown } from './dialogs';
import { SCROLLS_ACROSS } from './format';

/**
 * The add dialog draws one checkbox for each entry, in this order, labels it with the raw string
 * and sends that same string to the service. The 'support' and 'cashier' entries are spelled
 * exactly as the permission checks on the player page spell them, so renaming one here means
 * changing those checks too.
 */
const ROLES = ['results', 'cashier', 'support', 'admin'];

/**
 * One row of the operators list. The id serves two purposes in RowActions: it names the operator
 * in the request path, and it is compared with the signed-in identity to recognise the operator's
 * own row.
 */
interface OperatorRecord {
  id: string;
  name: string;
  roles: string[];
  enrolled: boolean;
  disabled: boolean;
}

/**
 * Two dialogs take turns here: the form while open is true, then the password dialog while shown
 * holds a reply. Cancel closes the form without clearing the name and roles, so they are still
 * filled in when it opens again.
 */
function AddOperator() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [roles, setRoles] = useState<string[]>([]);
  const [error, setError] = useState('');
  // Undefined means there is no password to show. The password is held in this state alone, so
  // closing the dialog, which sets it back to undefined, drops it from the component.
  const [shown, setShown] = useState<{ message: string; password: string }>();

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // here.
    event.preventDefault();
    setError('');
    try {
      const { message, data } = await dataProvider.act('/operators', { name: name.trim(), roles });
      // Everything from here to the refresh runs after a successful call. A refusal jumps to the
      // catch, which leaves the form open with its values so they can be corrected and sent again.
      setOpen(false);
      // The cast is not checked at run time: this relies on the reply to '/operators' carrying a
      // password field.
      setShown({ message, password: (data as { password: string }).password });
      setName('');
      setRoles([]);
      refresh();
    } catch (failure) {
      setError((failure as Error).message);
    }
  }

  // Adds the role if it is absent and removes it if present, working from the latest state. From
  // ['results'], toggling 'cashier' gives ['results', 'cashier'], and toggling 'results' next
  // leaves ['cashier']. The order sent is therefore the order of ticking, not that of ROLES.
  const toggle = (role: string) =>
    setRoles((now) => (now.includes(role) ? now.filter((r) => r !== role) : [...now, role]));
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)}>
        Add operator
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="add-operator-title" fullWidth maxWidth="xs">
        <form onSubmit={submit} noValidate>
          <DialogTitle id="add-operator-title">Add an operator</DialogTitle>
          <DialogContent>
            <Stack spacing={2} sx={{ pt: 1 }}>
              <Input
                label="Operator name"
                value={name}
                onChange={(event) => setName(event.target.value)}
                required
                autoFocus
              />
              <FormGroup>
                <FormLabel component="legend">Roles</FormLabel>
                {ROLES.map((role) => (
                  <FormControlLabel
                    key={role}
                    control={<Checkbox checked={roles.includes(role)} onChange={() => toggle(role)} />}
                    label={role}
                  />
                ))}
              </FormGroup>
              <FormError message={error} />
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button type="submit" variant="contained">
              Add
            </Button>
          </DialogActions>
        </form>
      </Dialog>
      {shown && <PasswordShown title="Operator added" {...shown} onClose={() => setShown(undefined)} />}
    </>
  );
}

/**
 * Takes its operator from the row's record context, so it must be rendered inside the Datagrid.
 * The hooks all stand before the early return because React needs the same hooks in the same order
 * on every render.
 */
function RowActions() {
  const record = useRecordContext<OperatorRecord>();
  const { identity } = useGetIdentity();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [shown, setShown] = useState<{ message: string; password: string }>();
  if (!record) return null;
  // Shared by both buttons: path is the last segment of the address. With keep set, the reply is
  // expected to carry a password and goes to a dialog that stays until closed, since a
  // notification would disappear by itself.
  const act = async (path: string, body: unknown, keep?: boolean) => {
    try {
      // The id is a string and is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb'
      // rather than two segments.
      const { message, data } = await dataProvider.act(`/operators/${encodeURIComponent(record.id)}/${path}`, body);
      if (keep) setShown({ message, password: (data as { password: string }).password });
      else notify(message, { type: 'success' });
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  // On the operator's own row the Enable/Disable button is left out, so they cannot shut
  // themselves out from this list. Reset stays available there.
  const self = identity?.id === record.id;
  return (
    <Stack direction="row" spacing={1}>
      <Button
        size="small"
        variant="outlined"
        onClick={() => act('reset', {}, true)}
        aria-label={`Reset ${record.name}`}
      >
        Reset
      </Button>
      {!self && (
        <Button
          size="small"
          variant="outlined"
          color={record.disabled ? 'primary' : 'error'}
          onClick={() => act('access', { disabled: !record.disabled })}
          aria-label={`${record.disabled ? 'Enable' : 'Disable'} ${record.name}`}
        >
          {record.disabled ? 'Enable' : 'Disable'}
        </Button>
      )}
      {shown && (
        <PasswordShown title={`New password for ${record.name}`} {...shown} onClose={() => setShown(undefined)} />
      )}
    </Stack>
  );
}

/**
 * The rows come unpaged and the columns cannot be sorted. Row clicks are off because the actions
 * sit in the row itself, and the refresh after an add, a reset or a change of access is what
 * brings the State and Second factor columns up to date.
 */
export function OperatorList() {
  return (
    <List
      sx={SCROLLS_ACROSS}
      title="Operators"
      exporter={false}
      pagination={false}
      actions={
        <TopToolbar>
          <AddOperator />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" label="Name" sortable={false} />
        <FunctionField label="Roles" render={(record: OperatorRecord) => record.roles.join(', ')} />
        <FunctionField
          label="Second factor"
          render={(record: OperatorRecord) => (record.enrolled ? 'Enrolled' : 'Not yet')}
        />
        <FunctionField label="State" render={(record: OperatorRecord) => (record.disabled ? 'Disabled' : 'Active')} />
        <TextField source="created_at" label="Added" sortable={false} />
        <RowActions />
      </Datagrid>
    </List>
  );
}

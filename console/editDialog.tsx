/** One dialog for the admin's edits: labelled fields, the service's refusal shown in its own words. */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Switch,
  TextField as Input,
} from '@mui/material';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useNotify, useRefresh } from 'react-admin';
import { FormError } from './dialogs';
import { call } from './http';

export interface FieldSpec {
  /**
   * Key of the field's value in Values and also its React key, so it must be unique within one
   * form.
   */
  name: string;
  label: string;
  /**
   * A 'flag' is a switch holding '1' or '0', 'multiline' starts at three rows, and 'time' asks for
   * a numeric keyboard and shows an HH:mm hint. 'text', 'number' and no kind give the same plain
   * input, so a number reaches onSubmit as a string.
   */
  kind?: 'text' | 'multiline' | 'time' | 'flag' | 'number';
  /**
   * Shown beneath inputs; a switch does not render it.
   */
  help?: string;
}

/**
 * Every value is a string, flags included. A caller whose API body needs another type converts it
 * in its own onSubmit.
 */
export type Values = Record<string, string>;

export function EditDialog({
  title,
  fields,
  initial,
  submitLabel = 'Save',
  onSubmit,
  onClose,
  warning,
}: {
  title: string;
  fields: FieldSpec[];
  /**
   * Read once, when the dialog mounts. Callers render the dialog only while it is open, so each
   * opening starts from fresh values.
   */
  initial: Values;
  submitLabel?: string;
  /** Resolves when saved; a rejection's message is shown under the fields. */
  onSubmit: (values: Values) => Promise<unknown>;
  /**
   * Called on cancel and also after a successful save, so it should do no more than close.
   */
  onClose: () => void;
  warning?: ReactNode;
}) {
  const titleId = useId();
  const [values, setValues] = useState<Values>(initial);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Merges into the latest state rather than the values of this render, so two changes made before
  // the next render are both kept.
  const set = (name: string, value: string) => setValues((now) => ({ ...now, [name]: value }));

  // Order matters here: the dialog closes only after onSubmit has resolved. A rejection skips the
  // close, keeps what was typed and shows its message, and the finally block enables the submit
  // button again for another try.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      await onSubmit(values);
      onClose();
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {warning}
            {fields.map((field, index) =>
              field.kind === 'flag' ? (
                <FormControlLabel
                  key={field.name}
                  control={
                    <Switch
                      checked={values[field.name] === '1'}
                      onChange={(event) => set(field.name, event.target.checked ? '1' : '0')}
                    />
                  }
                  label={field.label}
                />
              ) : (
                <Input
                  key={field.name}
                  label={field.label}
                  value={values[field.name] ?? ''}
                  onChange={(event) => set(field.name, event.target.value)}
                  helperText={field.help}
                  autoFocus={index === 0}
                  multiline={field.kind === 'multiline'}
                  minRows={field.kind === 'multiline' ? 3 : undefined}
                  slotProps={{
                    htmlInput: field.kind === 'time' ? { inputMode: 'numeric', placeholder: 'HH:mm' } : undefined,
                  }}
                />
              ),
            )}
            <FormError message={error} />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {submitLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * A change sent to the console API, its message told and the screen read again: `send` for a dialog,
 * which shows a refusal itself; `sendOrTell` for a button, whose refusal is told as an error notice.
 */
export function useAdminChange() {
  const notify = useNotify();
  const refresh = useRefresh();
  // The steps after the call run only when it succeeds. A refusal rejects before the notice and
  // the refresh, and passes to the caller; in EditDialog that is what keeps the dialog open.
  const send = async (path: string, body?: unknown, method = 'POST') => {
    const { message } = await call(path, { method, body });
    notify(message, { type: 'success' });
    refresh();
  };
  // A method left undefined falls back to send's default, POST. The returned promise resolves even
  // after a refusal, so a caller cannot tell the outcome from it.
  const sendOrTell = (path: string, body?: unknown, method?: string) =>
    send(path, body, method).catch((error: Error) => notify(error.message, { type: 'error' }));
  return { send, sendOrTell };
}

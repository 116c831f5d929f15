/** A queue row's two buttons, approve and reject, each opening the row's dialog for that decision. */
import { Button, Stack } from '@mui/material';
import { useState, type ReactNode } from 'react';

export type Decision = 'approve' | 'reject';

export function DecisionButtons({
  approve,
  subject,
  dialog,
}: {
  /** The approving button's word: "Approve", "Credit", "Second approval". */
  approve: string;
  /** What the row is, for the buttons' accessible names. */
  subject: string;
  dialog: (decision: Decision, close: () => void) => ReactNode;
}) {
  const [open, setOpen] = useState<Decision>();
  const name = approve === 'Second approval' ? 'Second approval of' : approve;
  return (
    <Stack spacing={1}>
      <Button size="small" variant="contained" onClick={() => setOpen('approve')} aria-label={`${name} ${subject}`}>
        {approve}
      </Button>
      <Button
        size="small"
        variant="outlined"
        color="error"
        onClick={() => setOpen('reject')}
        aria-label={`Reject ${subject}`}
      >
        Reject
      </Button>
      {open && dialog(open, () => setOpen(undefined))}
    </Stack>
  );
}

/** Pieces the console's dialogs share. */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';

/** What the service refused, read out to a screen reader as it appears. */
export function FormError({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p role="alert" style={{ color: '#b00020', margin: 0 }}>
      {message}
    </p>
  );
}

/** A password an action gave, shown this once. */
export function PasswordShown({
  title,
  message,
  password,
  onClose,
}: {
  title: string;
  message: string;
  password: string;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="password-title">
      <DialogTitle id="password-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
        <Typography
          component="p"
          variant="h6"
          sx={{ fontFamily: 'monospace', mt: 2, wordBreak: 'break-all' }}
          data-testid="new-password"
        >
          {password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Done</Button>
      </DialogActions>
    </Dialog>
  );
}

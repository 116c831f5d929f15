/** The first page after sign-in: who is signed in and what their roles let them do here. */
import { Card, CardContent, Typography } from '@mui/material';
import { Title, useGetIdentity, usePermissions } from 'react-admin';

/**
 * Greets the operator and explains each of their roles with a text looked up by the role's name.
 * The identity and the roles come from the auth provider through react-admin's hooks. The table is
 * only wording and grants nothing: a role without an entry is listed with no explanation after it.
 */
const WHAT: Record<string, string> = {
  support:
    'Players: find a player by mobile number or name, see their money and history, block or allow betting and transfers, reset a password.',
  cashier:
    'Withdrawals: the requests waiting, oldest first, to approve with a receipt or reject with a reason. Players, to look up whom you pay.',
  admin:
    'Markets, notices, messages and settings, each change checked and audited. Audit log: every operator action, filtered and exported, and its chain checked. Operators: add, reset or disable them.',
  results:
    "Results: the day's markets and what is due, a result entered with a preview of what it does, proposals another operator confirms, and corrections.",
};

export function Home() {
  // Undefined until the auth provider has answered, so the heading first shows no name.
  const { identity } = useGetIdentity();
  // Also undefined at first, which the fallback to an empty array turns into an empty list.
  const { permissions } = usePermissions<string[]>();
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Orvel Brisko console" />
      <CardContent>
        <Typography component="h1" variant="h5" gutterBottom>
          Signed in as {identity?.fullName}
        </Typography>
        <Typography component="h2" variant="h6">
          Your roles
        </Typography>
        <ul>
          {(permissions ?? []).map((role) => (
            <li key={role}>
              <strong>{role}</strong>: {WHAT[role]}
            </li>
          ))}
        </ul>
      </CardContent>
    </Card>
  );
}

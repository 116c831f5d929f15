/** The audit log: filtered by who, what and when, exported as CSV, its chain checked. */
import { Alert, Button, Stack } from '@mui/material';
import { useState } from 'react';
import { Datagrid, List, TextField, TextInput, TopToolbar, useListContext } from 'react-admin';
import { SCROLLS_ACROSS } from './format';
import { call, query, API } from './http';

/**
 * Shows the audit entries without any means of editing them, under filters and a toolbar. The
 * filter inputs write to react-admin's list context; the list is fetched with those values and the
 * toolbar builds its export link from them.
 */
const filters = [
  <TextInput key="actor" source="actor" label="Operator" alwaysOn />,
  <TextInput key="action" source="action" label="Action" alwaysOn />,
  <TextInput key="target" source="target" label="Concerning" />,
  <TextInput key="from" source="from" label="From (YYYY-MM-DD)" />,
  <TextInput key="to" source="to" label="To (YYYY-MM-DD)" />,
];

function AuditActions() {
  // Works only inside the List, which provides this context. The export link is rebuilt at each
  // render and so follows the filters.
  const { filterValues } = useListContext();
  const [check, setCheck] = useState<{ ok: boolean; message: string }>();
  const verify = async () => {
    try {
      // A check that finds a fault can come back as a normal reply with success false, so the flag
      // is read as well as errors caught.
      const reply = await call('/audit/verify');
      setCheck({ ok: reply.success, message: reply.message });
    } catch (error) {
      // A failed request also shows as an error, so only the message tells a chain that did not
      // pass from a check that did not finish.
      setCheck({ ok: false, message: (error as Error).message });
    }
  };
  return (
    <TopToolbar>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {check && (
          <Alert severity={check.ok ? 'success' : 'error'} role="status">
            {check.message}
          </Alert>
        )}
        <Button onClick={verify}>Verify chain</Button>
        <Button href={`${API}/audit/export${query(filterValues)}`} download="audit-log.csv">
          Export CSV
        </Button>
      </Stack>
    </TopToolbar>
  );
}

/**
 * React-admin's own exporter is switched off, as the toolbar's link downloads the CSV from the API
 * instead.
 */
export function AuditList() {
  return (
    <List sx={SCROLLS_ACROSS} title="Audit log" filters={filters} actions={<AuditActions />} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="No." sortable={false} />
        <TextField source="at" label="At" sortable={false} />
        <TextField source="actor" label="Operator" sortable={false} />
        <TextField source="address" label="From" sortable={false} />
        <TextField source="action" label="Action" sortable={false} />
        <TextField source="target" label="Concerning" sortable={false} />
        <TextField source="before" label="Before" sortable={false} />
        <TextField source="after" label="After" sortable={false} />
      </Datagrid>
    </List>
  );
}

/** The console: what each role sees, on react-admin's lists, filters, paging and data and auth layers. */
import { Admin, Resource, type RaThemeOptions } from 'react-admin';
import { AuditList } from './audit';
import { authProvider } from './authProvider';
import { Dashboard } from './dashboard';
import { dataProvider } from './dataProvider';
import { LoginPage } from './LoginPage';
import { GaliMarketList, MainMarketList } from './markets';
import { MessagesPage, NoticeList } from './notices';
import { OperatorList } from './operators';
import { PlayerList, PlayerShow } from './players';
import { ResultsDesk } from './results';
import { SettingList } from './settings';
import { WithdrawalList } from './withdrawals';
import { DepositList } from './deposits';
import { AdjustmentList } from './adjustments';

/**
 * Joins the providers, the pages and the theme into one react-admin application. After sign-in
 * react-admin asks authProvider for the permissions and passes them to the child function as
 * roles, which picks the resources to register. Those pages then read their records through
 * dataProvider.
 */
const theme: RaThemeOptions = {
  palette: { primary: { main: '#014d26' }, secondary: { main: '#014d26' } },
  sidebar: { width: 220, closedWidth: 56 },
  components: {
    // The page's content may be narrower than a wide table, which then scrolls inside its card.
    RaLayout: { styleOverrides: { root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } } } },
  },
};

/**
 * Roles are independent, not ranked: admin alone gets markets, Gali markets, notices, messages,
 * settings, audit and operators, but neither players nor results. A cashier gets players,
 * withdrawals, deposits and adjustments. Someone with both support and cashier still gets players
 * once, because a single condition covers the two. An empty role list registers no resource and
 * leaves the dashboard. A resource's name is also its path and the name dataProvider receives, so
 * renaming one breaks links such as the adjustments list's /players/…/show. The menu follows the
 * order in which the resources stand here.
 */
export function App() {
  return (
    <Admin
      title="Orvel Brisko console"
      authProvider={authProvider}
      dataProvider={dataProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(roles: string[]) => (
        <>
          {(roles.includes('support') || roles.includes('cashier')) && (
            <Resource name="players" list={PlayerList} show={PlayerShow} options={{ label: 'Players' }} />
          )}
          {roles.includes('cashier') && (
            <Resource name="withdrawals" list={WithdrawalList} options={{ label: 'Withdrawals' }} />
          )}
          {roles.includes('results') && <Resource name="results" list={ResultsDesk} options={{ label: 'Results' }} />}
          {roles.includes('cashier') && <Resource name="deposits" list={DepositList} options={{ label: 'Deposits' }} />}
          {roles.includes('cashier') && (
            <Resource name="adjustments" list={AdjustmentList} options={{ label: 'Adjustments' }} />
          )}
          {roles.includes('admin') && <Resource name="markets" list={MainMarketList} options={{ label: 'Markets' }} />}
          {roles.includes('admin') && (
            <Resource name="gali-markets" list={GaliMarketList} options={{ label: 'Gali markets' }} />
          )}
          {roles.includes('admin') && <Resource name="notices" list={NoticeList} options={{ label: 'Notices' }} />}
          {roles.includes('admin') && <Resource name="messages" list={MessagesPage} options={{ label: 'Messages' }} />}
          {roles.includes('admin') && <Resource name="settings" list={SettingList} options={{ label: 'Settings' }} />}
          {roles.includes('admin') && <Resource name="audit" list={AuditList} options={{ label: 'Audit log' }} />}
          {roles.includes('admin') && (
            <Resource name="operators" list={OperatorList} options={{ label: 'Operators' }} />
          )}
        </>
      )}
    </Admin>
  );
}

/*
 * Renders the wallet, withdrawal and bid rows and checks the text and behaviour a user gets. Small
 * factories supply a complete record that a case overrides where it matters. Most comparisons use
 * the container's whole text, in which neighbouring elements run together without a separator, as
 * in "500Win". Times are local, so the zone is stubbed for the whole run.
 */
import { render, screen } from '@testing-library/react';
import type { MainBidRecord, WalletMovement, WithdrawalRequest } from '../../../contract/records';
import { GaliBidItem, MainBidItem } from './BidItem';
import { amountTone, WalletItem } from './WalletItem';
import { WithdrawalItem } from './WithdrawalItem';

const NBSP = '\u00a0';

beforeAll(() => {
  // Needed for the expected times: 08:37:09Z in the wallet record has to read 02:07 PM.
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The spread comes last, so a case can replace a single field and keep the others.
 */
const movement = (fields: WalletMovement = {}): WalletMovement => ({
  operator: '+',
  amount: 500,
  txn_note: 'win in kalyan morning',
  txn_id: 'w123',
  created_at: '2026-01-05T08:37:09Z',
  ...fields,
});

/**
 * The default status '2' is one that has a badge, "Rejected", and opens the overview.
 */
const request = (fields: WithdrawalRequest = {}): WithdrawalRequest => ({
  request_no: 'wd7',
  request_date: '2026-01-05T10:00:00+05:30',
  amount: '1200',
  status: '2',
  withdrawal_method: 'phonepe upi',
  remark: 'wrong account',
  ...fields,
});

const text = (container: HTMLElement) => container.textContent ?? '';

describe('wallet item', () => {
  // The note is cased word by word, the label "Date" is raised to "DATE", and the id "w123"
  // becomes "W123".
  it('shows the operator, the note in display casing, the labels in capitals and the local time', () => {
    const { container } = render(<WalletItem record={movement()} />);
    expect(text(container)).toBe(`+ 500Win In Kalyan MorningTXN ID: ${NBSP}#W123DATE: ${NBSP}05-01-2026 02:07 PM`);
  });

  it.each([
    ['+', 'success'],
    ['-', 'danger'],
    ['*', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('operator %j gives the amount tone %j', (operator, tone) => {
    expect(amountTone(operator)).toBe(tone);
  });

  // The tone and the text are separate: '*' gets no colour but must not vanish from the row.
  it('an operator other than + or - is still shown before the amount', () => {
    render(<WalletItem record={movement({ operator: '*' })} />);
    expect(screen.getByText('* 500')).toBeTruthy();
  });
});

describe('withdrawal item', () => {
  it('shows the number in capitals with its spaces, the day, the status and the method', () => {
    const { container } = render(<WithdrawalItem record={request()} onOpen={() => {}} />);
    expect(text(container)).toBe(`1200#WD7 ${NBSP}05-01-2026STATUS: ${NBSP}RejectedMETHOD: ${NBSP}Phonepe Upi`);
  });

  // Statuses come as numbers and as texts, and both forms have to behave alike.
  it.each([
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('a tap on status %j opens the overview: %j', (status, opens) => {
    const onOpen = vi.fn();
    const { container } = render(<WithdrawalItem record={request({ status })} onOpen={onOpen} />);
    // Clicks the host element itself; the assertion makes a row that was not rendered fail here
    // rather than pass as "not opened".
    container.querySelector('ion-item')!.click();
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // With no badge, the status label is followed directly by the method label.
  it('an unknown status shows no label', () => {
    const { container } = render(<WithdrawalItem record={request({ status: 5 })} onOpen={() => {}} />);
    expect(container.querySelector('ion-badge')).toBeNull();
    expect(text(container)).toContain(`STATUS: ${NBSP}METHOD:`);
  });
});

describe('bid items', () => {
  // All four digit and pana values differ, so the crossed half sangam can be told from a straight
  // one.
  const mainBid: MainBidRecord = {
    game_name: 'kalyan morning',
    game_type: 'half sangam',
    session: 'open',
    open_digit: '4',
    close_digit: '7',
    open_pana: '139',
    close_pana: '458',
    points: 50,
    date: '2026-01-05T20:05:03+05:30',
  };

  // Session 'open' takes close digit 7 and open pana 139. The session value "open" is shown as
  // "Open", so detail values get display casing too.
  it('a main item reads head, crossed detail lines and footer in display casing', () => {
    const { container } = render(<MainBidItem record={mainBid} />);
    expect(text(container)).toBe(
      `Kalyan MorningHalf SangamDigit: ${NBSP}7Pana: ${NBSP}139Session: ${NBSP}Open50 Pts.05-01-2026 08:05:03 PM`,
    );
    // One divider stands on each side of the detail lines.
    expect(container.querySelectorAll('hr')).toHaveLength(2);
  });

  // The items are wrapped in functions, so each element is created inside its own case.
  it.each([
    ['main', () => <MainBidItem record={mainBid} />, '50 Pts.'],
    [
      'Gali',
      () => <GaliBidItem record={{ game_name: 'desawar', game_type: 'left digit', digit: '4', points: 10 }} />,
      '10 Pts.',
    ],
  ])('a %s item is one item of the list it stands in, all of it', (_kind, item, points) => {
    const { container } = render(item());
    // getByRole throws on no match or several, so this also proves there is exactly one list item.
    // Comparing its text with the container's then shows that nothing was drawn outside it.
    const row = screen.getByRole('listitem');
    expect(row.textContent).toContain(points);
    expect(row.textContent).toBe(text(container));
  });

  // 'Single Digit' in capitals matches no kind and yields no detail lines, so the selector for
  // adjacent siblings finds the second divider right after the first.
  it('an unknown kind leaves the two dividers side by side', () => {
    const { container } = render(<MainBidItem record={{ ...mainBid, game_type: 'Single Digit' }} />);
    expect(container.querySelector('hr + hr')).not.toBeNull();
  });

  // The digit "05" and the points "20" meet as "0520" in the joined text. The unreadable date
  // "soon" is kept and shown as "Soon".
  it('a Gali jodi shows its digit line', () => {
    const { container } = render(
      <GaliBidItem
        record={{ game_name: 'desawar', game_type: 'jodi digit', digit: '05', points: '20', date: 'soon' }}
      />,
    );
    expect(text(container)).toBe(`DesawarJodi DigitDigit: ${NBSP}0520 Pts.Soon`);
  });
});

/*
 * Pins the plain functions behind the information screens: casing and numbering, rate rows,
 * contact targets, frame sandboxes and chart addresses. They are called directly with literal
 * values, without rendering or a service, so the expectations are the exact texts and addresses a
 * screen would get.
 */
import { contactRows } from './contact';
import { displayCase, numbered, rateSections } from './display';
import { chartAddress, frameSandbox, isFramable } from './frames';

describe('display casing', () => {
  it.each([
    ['result timings', 'Result Timings'],
    ['how to play single digit', 'How To Play Single Digit'],
    ['already Upper', 'Already Upper'],
    ['keeps the REST as sent', 'Keeps The REST As Sent'],
    ['  leading   blanks', '  Leading   Blanks'],
    ['support@orvel.example', 'Support@orvel.example'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    // The pattern puts the matched blank back before the raised letter, so runs of blanks keep
    // their length. A letter goes up only at the start or after whitespace, which is why the one
    // after "@" stays small.
    expect(displayCase(text)).toBe(shown);
  });

  it('numbers list items from 1', () => {
    expect(['first', 'second', 'third'].map((title, index) => numbered(index, title))).toEqual([
      '1. First',
      '2. Second',
      '3. Third',
    ]);
  });
});

describe('game rate rows', () => {
  it('shows all ten rows in order with their pairs', () => {
    // Numbers and strings mix within a pair and come out alike as text; the fields left out here
    // count as missing values.
    const [main, gali] = rateSections(
      { single_digit_val_1: 10, single_digit_val_2: '95', full_sangam_val_1: 10 },
      { jodi_digit_value1: '10', jodi_digit_value2: 950 },
    );
    expect(main.heading).toBe('Main Game Win Ratio For All Bids');
    expect(main.rows.map((row) => row.label)).toEqual([
      'Single Digit',
      'Jodi Digit',
      'Single Pana',
      'Double Pana',
      'Triple Pana',
      'Half Sangam',
      'Full Sangam',
    ]);
    expect(main.rows[0].value).toBe('10 - 95');
    // Only the first value is given, so the separator stays with nothing after it.
    expect(main.rows[6].value).toBe('10 - ');
    expect(gali.heading).toBe('Gali Desawar Game Win Ratio For All Bids');
    expect(gali.rows.map((row) => [row.label, row.value])).toEqual([
      ['Left Digit', ' - '],
      ['Right Digit', ' - '],
      ['Jodi Digit', '10 - 950'],
    ]);
  });

  it('still shows the rows before the records are loaded', () => {
    const rows = rateSections(undefined, undefined).flatMap((section) => section.rows);
    // Seven main rows and three gali rows: undefined records fall back to empty objects, so the
    // labels stand and the pairs are bare separators.
    expect(rows).toHaveLength(10);
    expect(rows.every((row) => row.value === ' - ')).toBe(true);
  });
});

describe('contact rows', () => {
  const contact = { mobile: '9876543210', whatsapp: '9123456780', telegram: '9988776655', email: 'help@orvel.example' };

  it('builds the addresses from the stored values', () => {
    // The email row shows the two uses of one value: the detail gets a capital first letter, while
    // the mailto address keeps the stored small one. Icons are left out of the comparison.
    expect(contactRows(contact).map(({ title, detail, target }) => ({ title, detail, target }))).toEqual([
      { title: 'Call', detail: '+91-9876543210', target: { via: 'system', address: 'tel:9876543210' } },
      {
        title: 'WhatsApp',
        detail: '+91-9123456780',
        target: { via: 'browser', address: 'https://wa.me/919123456780' },
      },
      { title: 'Telegram', detail: '9988776655', target: { via: 'browser', address: 'https://t.me/+919988776655' } },
      { title: 'Email', detail: 'Help@orvel.example', target: { via: 'system', address: 'mailto:help@orvel.example' } },
    ]);
  });

  it.each([
    { name: 'a ten-digit number gets the +91 address', telegram: '9988776655', address: 'https://t.me/+919988776655' },
    {
      name: 'a link is opened as it stands',
      telegram: 'https://t.me/orvelbrisko',
      address: 'https://t.me/orvelbrisko',
    },
    { name: 'a link of another scheme is a number to the rule', telegram: 'tg://resolve', address: 'https://t.me/+91' },
  ])('telegram: $name', ({ telegram, address }) => {
    // Index 2 is the Telegram row, so this depends on the order of the channels. In the third case
    // the text is no web address and holds no digits, so the link ends at the +91 prefix.
    expect(contactRows({ ...contact, telegram })[2].target).toEqual({ via: 'browser', address });
  });

  it('shows labels and prefixes with nothing to open when the record is missing', () => {
    // The "+91-" prefix keeps the first two details from being empty, so the undefined target is
    // what tells that there is nothing to open.
    expect(contactRows(undefined).map(({ detail, target }) => [detail, target])).toEqual([
      ['+91-', undefined],
      ['+91-', undefined],
      ['', undefined],
      ['', undefined],
    ]);
  });
});

describe('frames', () => {
  it.each([
    [
      'a player on another origin keeps its own',
      'https://www.youtube.com/embed/abc',
      'allow-scripts allow-same-origin',
    ],
    ['a page of the app’s own origin runs opaque', 'http://127.0.0.1:4000/media/video-1.html', 'allow-scripts'],
    ['another port is another origin', 'http://127.0.0.1:8100/api/chart/main/1', 'allow-scripts allow-same-origin'],
  ])('%s', (_, address, sandbox) => {
    // An origin is scheme, host and port together: ports 8100 and 4000 on one host already differ,
    // and that alone adds allow-same-origin.
    expect(frameSandbox(address, 'http://127.0.0.1:4000')).toBe(sandbox);
  });

  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['http://127.0.0.1/media/video-1.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    [undefined, false],
  ])('%j is framed: %j', (address, framed) => {
    // The scheme decides, not the host, so a plain http page on the local machine passes; a
    // missing address is answered with false, not an error.
    expect(isFramable(address)).toBe(framed);
  });

  it.each([
    ['main', 7, 'https://svc.example/api/chart/main/7'],
    ['gali', '12', 'https://svc.example/api/chart/gali/12'],
    ['../admin', '1?x', 'https://svc.example/api/chart/..%2Fadmin/1%3Fx'],
  ])('the chart of type %j and id %j is at %s', (type, id, address) => {
    // Encoding turns "/" into %2F and "?" into %3F, so a type stays one path segment and an id
    // cannot begin a query. The number 7 and the text "12" are written the same way.
    expect(chartAddress('https://svc.example/api', type, id)).toBe(address);
  });
});

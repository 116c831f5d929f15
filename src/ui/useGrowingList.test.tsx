/*
 * Drives `useGrowingList` through a small list component, with fake observers in place of the
 * browser's. The fakes record each observed node with its callback, and the helpers call the
 * latest one to act out scrolling or layout. Both record arrays are shared by the tests, so they
 * are emptied after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowsToCover, useGrowingList } from './useGrowingList';

/** An observer the test drives: it says when the sentinel comes into view. */
const observed: { node: Element; callback: IntersectionObserverCallback }[] = [];
/**
 * `disconnect` empties the whole record rather than its own entry, which works as long as one
 * observer is live at a time.
 */
class TestObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(node: Element) {
    observed.push({ node, callback: this.callback });
  }
  disconnect() {
    observed.splice(0, observed.length);
  }
}

/** A size observer the test drives: it reports the list laid out with its top where the test says. */
const sized: { node: Element; callback: ResizeObserverCallback }[] = [];
class TestSizer {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(node: Element) {
    sized.push({ node, callback: this.callback });
  }
  disconnect() {
    sized.splice(0, sized.length);
  }
}

// A 100 px row on a 1000 px screen: a whole screen takes eleven rows.
const SCREEN = 1000;
const ROW = 100;

/**
 * The sentinel's key changes with `shown`, so each growth mounts a fresh node for the hook to
 * observe.
 */
function List({ total }: { total: number }) {
  const { shown, more, sentinel, viewport } = useGrowingList(total, { rowHeight: ROW, step: 30 });
  return (
    <ul ref={viewport}>
      {Array.from({ length: shown }, (_, i) => (
        <li key={i}>row {i + 1}</li>
      ))}
      {more && <li key={`more-${shown}`} ref={sentinel} data-testid="more" />}
    </ul>
  );
}

/**
 * The sentinel is a list item too, but has no text, so the filter leaves it out of the count.
 */
const rows = () => screen.queryAllByRole('listitem').filter((row) => row.textContent).length;

const scrollNearEnd = () =>
  act(() => {
    // Needs a sentinel on screen: once the list is drawn whole there is no entry to call.
    const last = observed[observed.length - 1];
    last.callback(
      [{ isIntersecting: true, target: last.node } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    );
  });

/** The list laid out with its top `top` px down the screen. */
const layOut = (top: number) =>
  act(() => {
    const { node, callback } = sized[sized.length - 1];
    vi.spyOn(node, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
    // The entries are empty, so the position can only come from the mocked
    // `getBoundingClientRect`.
    callback([], {} as ResizeObserver);
  });

beforeEach(() => {
  vi.stubGlobal('innerHeight', SCREEN);
  vi.stubGlobal('IntersectionObserver', TestObserver);
  vi.stubGlobal('ResizeObserver', TestSizer);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observed.splice(0, observed.length);
  sized.splice(0, sized.length);
});

describe('a growing list', () => {
  // The steps are 11, 41 and 71; thirty more would make 101, which is capped at the 75 rows there
  // are.
  it('draws a screenful, then thirty more each time its end comes near, up to the last row', () => {
    render(<List total={75} />);
    expect(rows()).toBe(11);
    scrollNearEnd();
    expect(rows()).toBe(41);
    scrollNearEnd();
    expect(rows()).toBe(71);
    scrollNearEnd();
    expect(screen.getByText('row 75')).toBeTruthy();
    expect(screen.queryByTestId('more')).toBeNull();
  });

  it('once laid out, draws only what lies between its top and the bottom of the screen', () => {
    // Starts empty so that the list can be laid out before it has rows; otherwise the first draw
    // would already take eleven.
    const { rerender } = render(<List total={0} />);
    layOut(600);
    rerender(<List total={75} />);
    // A top at 600 leaves 400 px, which is four rows of 100 and one spare.
    expect(rows()).toBe(5);
    expect(screen.queryByText('row 6')).toBeNull();
  });

  it('draws more when its top moves up, and never fewer when it moves down', () => {
    const { rerender } = render(<List total={0} />);
    layOut(600);
    rerender(<List total={75} />);
    layOut(300);
    // With the top at 300, 700 px remain: seven rows and one spare.
    expect(rows()).toBe(8);
    layOut(600);
    expect(rows()).toBe(8);
  });

  it('never takes away rows drawn before it was laid out', () => {
    render(<List total={75} />);
    expect(rows()).toBe(11);
    layOut(600);
    expect(rows()).toBe(11);
  });

  it('draws a short list whole, with nothing left to watch', () => {
    render(<List total={8} />);
    // Counts the sentinel as well, so exactly eight items also proves that none was drawn.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    expect(observed).toHaveLength(0);
  });

  it('keeps what was scrolled to when the list grows', () => {
    const { rerender } = render(<List total={75} />);
    scrollNearEnd();
    rerender(<List total={76} />);
    expect(screen.getByText('row 41')).toBeTruthy();
    expect(screen.queryByText('row 42')).toBeNull();
  });

  it('without a size observer, takes the whole screen', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<List total={75} />);
    expect(rows()).toBe(11);
  });
});

// The height is divided by the row height, rounded up, and one row is added: 844 / 46 is 18.3, so
// 19 and then 20. A zero or negative height still gives one row.
describe('rows to cover a height', () => {
  it.each([
    { height: 844, row: 46, rows: 20 },
    { height: 469, row: 68, rows: 8 },
    { height: 400, row: 100, rows: 5 },
    { height: 0, row: 100, rows: 1 },
    { height: -50, row: 100, rows: 1 },
  ])('$height px of rows $row px tall take $rows', ({ height, row, rows: count }) => {
    expect(rowsToCover(height, row)).toBe(count);
  });
});

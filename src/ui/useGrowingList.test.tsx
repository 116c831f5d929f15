import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenfulOf, useGrowingList } from './useGrowingList';

/** An observer the test drives: it says when the sentinel comes into view. */
const observed: { node: Element; callback: IntersectionObserverCallback }[] = [];
class TestObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(node: Element) {
    observed.push({ node, callback: this.callback });
  }
  disconnect() {
    observed.splice(0, observed.length);
  }
}

function List({ total, first }: { total: number; first?: number }) {
  const { shown, more, sentinel } = useGrowingList(total, { first, step: 30 });
  return (
    <ul>
      {Array.from({ length: shown }, (_, i) => (
        <li key={i}>row {i + 1}</li>
      ))}
      {more && <li key={`more-${shown}`} ref={sentinel} data-testid="more" />}
    </ul>
  );
}

const scrollNearEnd = () =>
  act(() => {
    const last = observed[observed.length - 1];
    last.callback(
      [{ isIntersecting: true, target: last.node } as IntersectionObserverEntry],
      {} as IntersectionObserver,
    );
  });

afterEach(() => {
  vi.unstubAllGlobals();
  observed.splice(0, observed.length);
});

describe('a growing list', () => {
  it('draws a screenful, then a screenful more each time its end comes near, up to the last row', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    render(<List total={75} />);
    expect(screen.getAllByRole('listitem').filter((row) => row.textContent)).toHaveLength(30);
    scrollNearEnd();
    expect(screen.getByText('row 60')).toBeTruthy();
    scrollNearEnd();
    expect(screen.getByText('row 75')).toBeTruthy();
    expect(screen.queryByTestId('more')).toBeNull();
  });

  it('draws only the first chunk asked for, then steps of its own size', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    render(<List total={75} first={9} />);
    expect(screen.getAllByRole('listitem').filter((row) => row.textContent)).toHaveLength(9);
    expect(screen.queryByText('row 10')).toBeNull();
    scrollNearEnd();
    expect(screen.getAllByRole('listitem').filter((row) => row.textContent)).toHaveLength(39);
  });

  it('draws a short list whole, with nothing left to watch', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    render(<List total={12} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
    expect(observed).toHaveLength(0);
  });

  it('keeps what was scrolled to when the list grows', () => {
    vi.stubGlobal('IntersectionObserver', TestObserver);
    const { rerender } = render(<List total={75} />);
    scrollNearEnd();
    rerender(<List total={76} />);
    expect(screen.getByText('row 60')).toBeTruthy();
    expect(screen.queryByText('row 61')).toBeNull();
  });
});

describe('a screenful of rows', () => {
  it.each([
    { height: 844, row: 48, rows: 19 },
    { height: 844, row: 110, rows: 9 },
    { height: 800, row: 100, rows: 9 },
    { height: 0, row: 100, rows: 1 },
  ])('a screen $height px tall takes $rows rows of $row px', ({ height, row, rows }) => {
    vi.stubGlobal('innerHeight', height);
    expect(screenfulOf(row)).toBe(rows);
  });
});

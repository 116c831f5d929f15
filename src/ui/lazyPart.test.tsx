/*
 * Draws LoadedPart with a mocked `load` and checks when the fetch starts and what reaches the
 * page. Each test keeps one mock across its rerenders, because the effect that fetches depends on
 * that function's identity.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoadedPart } from './lazyPart';

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('a part fetched once wanted', () => {
  it('is drawn with its props once its code is here, and not fetched before it is wanted', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { rerender } = render(<LoadedPart load={load} wanted={false} props={{ name: 'Asha' }} />);
    expect(load).not.toHaveBeenCalled();
    rerender(<LoadedPart load={load} wanted props={{ name: 'Asha' }} />);
    expect((await screen.findByText('Hello Asha')).textContent).toBe('Hello Asha');
    // Only the props change: the component is already held in state, so the new name is drawn
    // without waiting.
    rerender(<LoadedPart load={load} wanted props={{ name: 'Ravi' }} />);
    expect(screen.getByText('Hello Ravi').textContent).toBe('Hello Ravi');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves itself out when the fetch fails, and tries again at the next attempt', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const { rerender, container } = render(<LoadedPart load={load} wanted attempt={0} props={{ name: 'Asha' }} />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The wait above proves only that the fetch was called; this gives its rejection another turn
    // to settle.
    await Promise.resolve();
    expect(container.innerHTML).toBe('');
    // The failure left no part in state, so changing `attempt` from 0 to 1 reruns the effect.
    rerender(<LoadedPart load={load} wanted attempt={1} props={{ name: 'Asha' }} />);
    expect((await screen.findByText('Hello Asha')).textContent).toBe('Hello Asha');
  });
});

/*
 * Renders the carousel under fake timers and reads the result from the DOM: first the stepping and
 * its wrap, then the filtering of slider addresses.
 */
import { act, render, screen } from '@testing-library/react';
import { Carousel } from './Carousel';

/**
 * The slides out of view carry aria-hidden, so the query has to include hidden elements; the one
 * without that attribute is the picture on show.
 */
const shownPicture = () => screen.getAllByRole('img', { hidden: true }).find((img) => !img.hasAttribute('aria-hidden'));

describe('the carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps every 3000 ms and wraps from the last picture to the first', () => {
    render(
      <Carousel
        sliders={[
          { img: 'https://a.example/1.png' },
          { img: 'https://a.example/2.png' },
          { img: 'https://a.example/3.png' },
        ]}
      />,
    );
    const seen = [shownPicture()?.getAttribute('src')];
    // Each round stops at 2999 ms, where the picture must be unchanged, and the one remaining
    // millisecond brings the next. Three rounds over three pictures end on the first again.
    for (let step = 0; step < 3; step += 1) {
      act(() => void vi.advanceTimersByTime(2999));
      expect(shownPicture()?.getAttribute('src')).toBe(seen.at(-1));
      act(() => void vi.advanceTimersByTime(1));
      seen.push(shownPicture()?.getAttribute('src'));
    }
    expect(seen).toEqual([
      'https://a.example/1.png',
      'https://a.example/2.png',
      'https://a.example/3.png',
      'https://a.example/1.png',
    ]);
  });

  it('shows only web pictures, and nothing when none is left', () => {
    const { container, rerender } = render(
      <Carousel sliders={[{ img: 'javascript:alert(1)' }, { img: 'http://a.example/ok.png' }, {}]} />,
    );
    expect(screen.getAllByRole('img', { hidden: true }).map((img) => img.getAttribute('src'))).toEqual([
      'http://a.example/ok.png',
    ]);
    rerender(<Carousel sliders={[{ img: 'data:image/png;base64,AAAA' }]} />);
    expect(container.innerHTML).toBe('');
  });
});

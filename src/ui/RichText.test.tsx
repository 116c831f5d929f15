/*
 * Checks that service HTML keeps its formatting but loses whatever could run, both as a string and
 * once rendered.
 */
import { render } from '@testing-library/react';
import { RichText, sanitizeHtml } from './RichText';

describe('service HTML', () => {
  it('keeps formatting', () => {
    expect(sanitizeHtml('<p><b>Min</b> 100</p><ul><li>a</li></ul>')).toBe('<p><b>Min</b> 100</p><ul><li>a</li></ul>');
  });

  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['nothing', undefined, ''],
  ])('drops %s', (_name, html, expected) => {
    // A bad attribute goes but its element stays, as with the link; undefined gives an empty
    // string.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('renders no live script', () => {
    const { container } = render(<RichText html={'<b>Notice</b><script>window.hacked = 1</script>'} />);
    expect(container.querySelector('script')).toBeNull();
    // The script's text must go too, not just its tag.
    expect(container.textContent).toBe('Notice');
  });
});

import './PlainIcon.css';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * One of the bundled icon set's icons drawn as inline SVG. A toolkit icon component starts up
 * and fetches its picture on its own; a screen with a dozen of them paid for each before it
 * could be drawn. Only the icon set's own constants come here, never outside text.
 */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const markup = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

import './icon.css';

const svgDataPrefix = 'data:image/svg+xml;utf8,';

/**
 * An ionicons icon (from `ionicons/icons`) drawn inline from its SVG text, so it paints with the
 * page itself and needs no toolkit. It takes the surrounding text colour.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  if (!icon.startsWith(svgDataPrefix)) throw new TypeError('Icon expects an ionicons SVG data address');
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: icon.slice(svgDataPrefix.length) }}
    />
  );
}

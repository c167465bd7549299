// The type-only import is erased: on the web './svg-elements' would be this very file.
import type { RectProps, SvgProps } from './svg-elements';

// The barcode's drawing elements on the web: the DOM's own <svg> and <rect>, with the attributes the
// page's card shell gives its drawing (src/components/card-shell/draw-card-shell.ts), so the app's
// barcode draws the same pixels where the shell's stood. The element around it carries the image's
// role and name, so the drawing itself is hidden from assistive technology.

export function Svg({ children, ...attributes }: SvgProps) {
  return (
    <svg {...attributes} aria-hidden="true">
      {children}
    </svg>
  );
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}

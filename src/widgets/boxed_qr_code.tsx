// The small QR code of an entry code, with the QR encoder loaded when a code is first shown;
// until then, and while a list holds its codes back, an empty box of the code's size and
// frame holds its place.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useTabShown } from '../navigation/tab_navigator';
import { useScreenScale } from '../state/scaling';
import { useWatch } from '../state/watch';
import { BaseColors } from './base_colors';
import { lazyView } from './lazy_view';

function EmptyQrBox(): ReactNode {
  const scale = useScreenScale();
  return (
    <span
      data-testid="qr-code-placeholder"
      aria-busy="true"
      style={{
        display: 'inline-block',
        background: BaseColors.uiWhite,
        border: `${scale.w(2)}px solid ${BaseColors.secondary}`,
        borderRadius: scale.sp(10),
        lineHeight: 0,
      }}
    >
      <span style={{ display: 'block', width: scale.w(50), height: scale.w(50) }} />
    </span>
  );
}

const boxedQrCode = lazyView<{ value: string }>(
  () => import('./qr_code').then((module) => module.BoxedQrCode),
  () => <EmptyQrBox />,
);

/**
 * Whether the codes drawn here are built now: a list's card holds its codes back (false)
 * until it comes near the view, so that a long list builds only the codes it shows.
 */
export const QrCodesBuilt = createContext(true);

/**
 * The small code: 50 (w) wide in a white box with a 2 (w) `secondary` border; a tap enlarges it.
 * A code is first built while its tab is shown (a hidden tab's codes wait, and the frames of
 * another tab's first showing are that tab's); once built, it stays.
 */
export function BoxedQrCode({ value }: { value: string }): ReactNode {
  const wanted = useContext(QrCodesBuilt);
  const tabShown = useTabShown();
  const [built, setBuilt] = useState(false);
  const waiting = wanted && !built;
  useWatch(...(waiting ? [tabShown] : []));
  if (waiting && tabShown.value) setBuilt(true);
  return wanted && (built || tabShown.value) ? <boxedQrCode.View value={value} /> : <EmptyQrBox />;
}

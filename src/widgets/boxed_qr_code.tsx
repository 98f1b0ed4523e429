// The small QR code of an entry code, with the QR encoder loaded when a code is first shown;
// until then an empty box of the code's size and frame holds its place.
import type { ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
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

/** The small code: 50 (w) wide in a white box with a 2 (w) `secondary` border; a tap enlarges it. */
export const BoxedQrCode = boxedQrCode.View;

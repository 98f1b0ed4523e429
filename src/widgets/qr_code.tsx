// QR codes of entry codes: error-correction level L, the version chosen for the text,
// square black modules on a transparent background with a quiet margin of 10 logical
// pixels, drawn as SVG elements (no markup is built from the text). The modules are encoded
// away from the page (qr_encoder.ts); until they come, an empty square of the code's size
// holds its place.
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { showDialog } from '../navigation/navigator';
import { UnseenDialogTitle } from '../navigation/dialog_title';
import { useCloseRoute } from '../navigation/route_context';
import { useScreenScale } from '../state/scaling';
import { tr } from '../state/translations';
import { BaseColors } from './base_colors';
import { MdiIcon } from './mdi_icon';
import { qrEncoder } from './qr_encoder';
import { modulesPath, type QrMatrix } from './qr_matrix';

/** The quiet margin on every side, in logical pixels, inside the code's square. */
export const qrMargin = 10;

/** The code of `value` once it is encoded (null: no code holds it); undefined until then. */
function useQrMatrix(value: string): QrMatrix | null | undefined {
  const matrix = qrEncoder.known(value);
  // Drawn again once the encoder has it.
  const [, encoded] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (matrix !== undefined) return undefined;
    let live = true;
    void qrEncoder.encode(value).then(() => {
      if (live) encoded();
    });
    return () => {
      live = false;
    };
  }, [value, matrix]);
  return matrix;
}

export interface QrCodeProps {
  value: string;
  /** The side of the square, margin included, in logical pixels. */
  size: number;
}

export function QrCode({ value, size }: QrCodeProps): ReactNode {
  const matrix = useQrMatrix(value);
  const path = useMemo(() => (matrix ? modulesPath(matrix) : ''), [matrix]);
  if (matrix === undefined) return <span data-testid="qr-code-placeholder" aria-busy="true" style={{ display: 'block', width: size, height: size }} />;
  if (matrix === null) return null;
  const inner = Math.max(size - 2 * qrMargin, 1);
  const scale = inner / matrix.size;
  return (
    <svg
      data-testid="qr-code"
      data-value={value}
      role="img"
      aria-label={tr('qr_code')}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: 'transparent' }}
    >
      <path d={path} fill="#000000" transform={`translate(${qrMargin} ${qrMargin}) scale(${scale})`} />
    </svg>
  );
}

/** The enlarged code: a white 300 (w) square with the code 200 (w) wide and a close icon. */
export function QrDialog({ value }: { value: string }): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  return (
    <div
      data-testid="qr-dialog"
      style={{
        position: 'relative',
        width: scale.w(300),
        height: scale.w(300),
        background: BaseColors.uiWhite,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QrCode value={value} size={scale.w(200)} />
      <UnseenDialogTitle text={tr('entry_code')} />
      <button
        type="button"
        aria-label={tr('close')}
        onClick={close}
        style={{ position: 'absolute', top: scale.h(10), right: scale.w(10), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <MdiIcon icon="close" size={scale.sp(20)} color={BaseColors.secondary} />
      </button>
    </div>
  );
}

/** Opens the enlarged code as a dialog that a tap outside also closes. */
export function showQrDialog(value: string): void {
  void showDialog(() => <QrDialog value={value} />);
}

/** The small code: 50 (w) wide in a white box with a 2 (w) `secondary` border; a tap enlarges it. */
export function BoxedQrCode({ value }: { value: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      aria-label={tr('enlarge_qr_code')}
      onClick={() => showQrDialog(value)}
      style={{
        display: 'inline-block',
        padding: 0,
        background: BaseColors.uiWhite,
        border: `${scale.w(2)}px solid ${BaseColors.secondary}`,
        borderRadius: scale.sp(10),
        cursor: 'pointer',
        lineHeight: 0,
      }}
    >
      <QrCode value={value} size={scale.w(50)} />
    </button>
  );
}

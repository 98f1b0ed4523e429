// The entry codes of a reservation, one item per access information in list order: the
// plate types show "----", the QR types a QR code that a tap enlarges, "51" its code.
import type { ReactNode } from 'react';
import { back, showDialog } from '../../navigation/navigator';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { MdiIcon } from '../../widgets/mdi_icon';
import { QrCode } from './qr_code';

export interface EntryMedium {
  readonly accessTypeKey: string | null;
  readonly encodedValue: string | null;
}

export type EntryKind = 'licencePlate' | 'qr' | 'code' | 'none';

/** What an access type key shows under the entry-code rule. */
export function entryKind(accessTypeKey: string | null): EntryKind {
  switch (accessTypeKey) {
    case '1':
    case '101':
      return 'licencePlate';
    case '2':
    case 'PAT-102':
    case 'PAT-251':
      return 'qr';
    case '51':
      return 'code';
    default:
      return 'none';
  }
}

function EnlargedQr({ value }: { value: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <div
      data-testid="enlarged-qr"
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
      <button
        type="button"
        aria-label="close"
        onClick={() => back()}
        style={{ position: 'absolute', top: scale.h(10), right: scale.w(10), border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <MdiIcon icon="close" size={scale.sp(20)} color={BaseColors.secondary} />
      </button>
    </div>
  );
}

/** Opens the enlarged QR code; a tap outside or on its close icon closes it. */
export function openEnlargedQr(value: string): void {
  void showDialog(() => <EnlargedQr value={value} />);
}

function QrTile({ value }: { value: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      aria-label="QR code"
      onClick={() => openEnlargedQr(value)}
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

export interface EntryColumnProps {
  media: readonly EntryMedium[];
  /** The weight of the "----" and code texts. */
  fontWeight?: number;
}

export function EntryColumn({ media, fontWeight = 700 }: EntryColumnProps): ReactNode {
  const scale = useScreenScale();
  const text = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(12), fontWeight, color: BaseColors.primaryDark60 };
  return (
    <div data-testid="entry-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: scale.h(4) }}>
      {media.map((medium, index) => {
        switch (entryKind(medium.accessTypeKey)) {
          case 'licencePlate':
            return (
              <span key={index} style={text}>
                ----
              </span>
            );
          case 'qr':
            return <QrTile key={index} value={medium.encodedValue ?? ''} />;
          case 'code':
            return (
              <span key={index} style={text}>
                {medium.encodedValue ?? ''}
              </span>
            );
          case 'none':
            return null;
        }
      })}
    </div>
  );
}

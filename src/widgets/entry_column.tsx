// The entry-code rule: an access information's type key names its entry medium. The
// plate ("1", "101") shows "----", since the plate has its own row; a QR code ("2",
// "PAT-102", "PAT-251") shows its encoded value as a code; a PIN ("51") as text; any
// other key shows nothing.
import type { ReactNode } from 'react';
import type { AccessInformation } from '../../model/reservations_model';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { entryMediumOf, plateStandIn } from './entry_medium';
import { BoxedQrCode } from './qr_code';

export function EntryText({ text }: { text: string }): ReactNode {
  const scale = useScreenScale();
  return (
    <span style={{ display: 'block', fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(12), fontWeight: 400, color: BaseColors.primaryDark60, overflowWrap: 'anywhere' }}>
      {text}
    </span>
  );
}

/** One item of an entry column, or nothing for a key the rule does not know. */
export function EntryItem({ access }: { access: AccessInformation }): ReactNode {
  const medium = entryMediumOf(access.accessTypeKey);
  if (medium === 'plate') return <EntryText text={plateStandIn} />;
  if (medium === 'qr') return <BoxedQrCode value={access.encodedValue ?? ''} />;
  if (medium === 'pin') return <EntryText text={access.encodedValue ?? ''} />;
  return null;
}

/** The items of a reservation's access informations, in list order, one under another. */
export function EntryColumn({ accessInformations }: { accessInformations: readonly AccessInformation[] }): ReactNode {
  return (
    <div data-testid="entry-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
      {accessInformations.map((access, index) => (
        <EntryItem key={index} access={access} />
      ))}
    </div>
  );
}

// The entry codes of a reservation under the entry-code rule: the plate ("1", "101") shows
// "----", since the plate has its own row; a QR code ("2", "PAT-102", "PAT-251") shows its
// encoded value as a code that a tap enlarges; a PIN ("51") as text; any other key shows
// nothing. Serves every record that carries access informations.
import type { ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { entryMediumOf, plateStandIn } from './entry_medium';
import { BoxedQrCode } from './boxed_qr_code';

/** What the column reads of one access information. */
export interface EntryAccess {
  readonly accessTypeKey: string | null;
  readonly encodedValue: string | null;
}

export interface EntryTextProps {
  text: string;
  /** Bold for the "----" and PIN texts (the booking confirmation); regular by default. */
  bold?: boolean;
}

export function EntryText({ text, bold = false }: EntryTextProps): ReactNode {
  const scale = useScreenScale();
  return (
    <span
      style={{
        display: 'block',
        fontFamily: 'Montserrat, sans-serif',
        fontSize: scale.sp(12),
        fontWeight: bold ? 700 : 400,
        color: BaseColors.primaryDark60,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </span>
  );
}

/** One item of an entry column, or nothing for a key the rule does not know. */
export function EntryItem({ access, bold = false }: { access: EntryAccess; bold?: boolean }): ReactNode {
  const medium = entryMediumOf(access.accessTypeKey);
  if (medium === 'plate') return <EntryText text={plateStandIn} bold={bold} />;
  if (medium === 'qr') return <BoxedQrCode value={access.encodedValue ?? ''} />;
  if (medium === 'pin') return <EntryText text={access.encodedValue ?? ''} bold={bold} />;
  return null;
}

export interface EntryColumnProps {
  accessInformations: readonly EntryAccess[];
  /** Whether the "----" and PIN texts are bold. */
  bold?: boolean;
}

/** The items of a reservation's access informations, in list order, one under another. */
export function EntryColumn({ accessInformations, bold = false }: EntryColumnProps): ReactNode {
  const scale = useScreenScale();
  return (
    <div data-testid="entry-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: scale.h(4) }}>
      {accessInformations.map((access, index) => (
        <EntryItem key={index} access={access} bold={bold} />
      ))}
    </div>
  );
}

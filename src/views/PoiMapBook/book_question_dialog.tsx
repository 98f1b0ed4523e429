// The question before a booking is sent: "back" closes it, the action button books, or
// is greyed out and does nothing when the product has no free space.
import type { ReactNode } from 'react';
import type { BookQuestionProps } from '../../controllers/booking_presentations';
import { useCloseRoute, useDialogTitleId } from '../../navigation/route_context';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { BadgeCard } from '../../widgets/custom_alert';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';
import { FilledButton, OutlinedButton } from '../../widgets/tertiary_buttons';

export type BookQuestionDialogProps = BookQuestionProps;

export function BookQuestionDialog({ bookable, onBook }: BookQuestionDialogProps): ReactNode {
  const scale = useScreenScale();
  const close = useCloseRoute();
  const buttonText = { fontSize: scale.sp(16), fontWeight: 600 };
  return (
    <BadgeCard>
      <div
        id={useDialogTitleId()}
        style={{
          fontFamily: 'Montserrat, sans-serif',
          fontSize: scale.sp(19),
          fontWeight: 500,
          color: BaseColors.primaryDark60,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {tr('book_question')}
      </div>
      <OutlinedButton text={tr('back_button').toUpperCase()} onPressed={close} />
      {bookable ? (
        <FilledButton
          text={tr('add_route_book_button')}
          onPressed={() => {
            close();
            onBook();
          }}
        />
      ) : (
        <CustomElevatedButton
          text={tr('not_available')}
          {...buttonText}
          textColor={BaseColors.primaryDark60}
          borderColor={BaseColors.primaryLight20}
          backgroundColor={BaseColors.primaryLight20}
          onPressed={() => {}}
        />
      )}
    </BadgeCard>
  );
}

import type { ReactNode } from 'react';
import { tr } from '../../state/translations';
import { BaseColors } from '../../widgets/base_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';

/** The facility sheet's "calculate" button of the details and the dates layers. */
export function CalculateButton({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <CustomElevatedButton
      text={tr('calculate')}
      fontSize={16}
      fontWeight={500}
      textColor={BaseColors.uiWhite}
      borderColor={BaseColors.tertiary}
      backgroundColor={BaseColors.tertiary}
      onPressed={onPressed}
    />
  );
}

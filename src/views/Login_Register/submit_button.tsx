import type { ReactNode } from 'react';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';
import { CustomElevatedButton } from '../../widgets/custom_elevated_button';

/** The account forms' submit button: the label in capitals with an arrow, in the form's state colour. */
export function SubmitButton({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }): ReactNode {
  const scale = useScreenScale();
  return (
    <CustomElevatedButton
      text={label.toUpperCase()}
      fontSize={scale.sp(16)}
      fontWeight={700}
      textColor={BaseColors.uiWhite}
      showArrow
      borderColor={color}
      backgroundColor={color}
      onPressed={onPressed}
    />
  );
}

// The two buttons of the app's dialogs and sheets: white text on `tertiary`, and `tertiary`
// text and border on white; both 16 (sp), weight 600.
import type { ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { CustomElevatedButton } from './custom_elevated_button';

export interface TertiaryButtonProps {
  text: string;
  onPressed: () => void;
  showArrow?: boolean;
}

export function FilledButton({ text, onPressed, showArrow = false }: TertiaryButtonProps): ReactNode {
  const scale = useScreenScale();
  return (
    <CustomElevatedButton
      text={text}
      fontSize={scale.sp(16)}
      fontWeight={600}
      textColor={BaseColors.uiWhite}
      showArrow={showArrow}
      onPressed={onPressed}
      borderColor={BaseColors.tertiary}
      backgroundColor={BaseColors.tertiary}
    />
  );
}

export function OutlinedButton({ text, onPressed, showArrow = false }: TertiaryButtonProps): ReactNode {
  const scale = useScreenScale();
  return (
    <CustomElevatedButton
      text={text}
      fontSize={scale.sp(16)}
      fontWeight={600}
      textColor={BaseColors.tertiary}
      showArrow={showArrow}
      onPressed={onPressed}
      borderColor={BaseColors.tertiary}
      backgroundColor={BaseColors.uiWhite}
    />
  );
}

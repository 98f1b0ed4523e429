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

function TertiaryButton({ text, onPressed, showArrow = false, filled }: TertiaryButtonProps & { filled: boolean }): ReactNode {
  const scale = useScreenScale();
  return (
    <CustomElevatedButton
      text={text}
      fontSize={scale.sp(16)}
      fontWeight={600}
      textColor={filled ? BaseColors.uiWhite : BaseColors.tertiary}
      showArrow={showArrow}
      onPressed={onPressed}
      borderColor={BaseColors.tertiary}
      backgroundColor={filled ? BaseColors.tertiary : BaseColors.uiWhite}
    />
  );
}

export function FilledButton(props: TertiaryButtonProps): ReactNode {
  return <TertiaryButton {...props} filled />;
}

export function OutlinedButton(props: TertiaryButtonProps): ReactNode {
  return <TertiaryButton {...props} filled={false} />;
}

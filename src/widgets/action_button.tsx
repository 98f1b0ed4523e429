// The welcome screen's translucent full-width button.
import type { CSSProperties, ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';

export interface ActionButtonProps {
  onPressed: () => void;
  text: string;
  textStyle: CSSProperties;
  height: number;
}

export function ActionButton({ onPressed, text, textStyle, height }: ActionButtonProps): ReactNode {
  const scale = useScreenScale();
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width: '100%',
        height,
        background: 'rgba(255, 255, 255, 0.6)',
        borderRadius: scale.sp(10),
        border: `1px solid ${BaseColors.uiWhite}`,
        boxShadow: 'none',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ fontFamily: 'Montserrat, sans-serif', ...textStyle }}>{text}</span>
    </button>
  );
}

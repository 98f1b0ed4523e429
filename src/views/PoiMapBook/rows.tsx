// A row of two equal halves, a label on the left and a value on the right, aligned at the top.
import type { CSSProperties, ReactNode } from 'react';
import { useScreenScale } from '../../state/scaling';
import { BaseColors } from '../../widgets/base_colors';

export interface LabelValueRowProps {
  label: string;
  children: ReactNode;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

export function LabelValueRow({ label, children, labelStyle, valueStyle }: LabelValueRowProps): ReactNode {
  const scale = useScreenScale();
  const text: CSSProperties = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(12), color: BaseColors.primaryDark60, minWidth: 0 };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: scale.w(4) }}>
      <div style={{ ...text, flex: '1 1 0', fontWeight: 500, ...labelStyle }}>{label}</div>
      <div style={{ ...text, flex: '1 1 0', fontWeight: 400, whiteSpace: 'pre-line', overflowWrap: 'anywhere', ...valueStyle }}>{children}</div>
    </div>
  );
}

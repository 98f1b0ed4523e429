// A check box with its label and a "Read" text; the caller owns the checked value.
import type { ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { MdiIcon } from './mdi_icon';

export interface CustomCheckBoxProps {
  checked: boolean;
  label: string;
  onTap: () => void;
}

export function CustomCheckBox({ checked, label, onTap }: CustomCheckBoxProps): ReactNode {
  const scale = useScreenScale();
  const box = scale.h(32);
  const font = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(16), color: BaseColors.primaryDark20 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div
        role="checkbox"
        aria-checked={checked}
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            onTap();
          }
        }}
        style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <div
          data-testid="check-box"
          style={{
            width: box,
            height: box,
            boxSizing: 'border-box',
            borderRadius: 6,
            border: `2px solid ${BaseColors.neutralDark20}`,
            background: checked ? BaseColors.tertiary : BaseColors.neutralLight40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {checked && <MdiIcon icon="check_outlined" size={box * 0.7} color={BaseColors.uiWhite} />}
        </div>
        <div style={{ width: scale.w(240), marginLeft: scale.w(8), ...font, fontWeight: 600 }}>{label}</div>
      </div>
      <span style={{ ...font, textDecoration: 'underline' }}>Read</span>
    </div>
  );
}

// The app's message box: one message on a white card under a round badge, and "OK".
import type { ReactNode } from 'react';
import { useCloseRoute, useDialogTitleId } from '../navigation/route_context';
import { useScreenScale } from '../state/scaling';
import { BaseColors } from './base_colors';
import { FilledButton } from './tertiary_buttons';
import { MdiIcon } from './mdi_icon';

export interface CustomAlertProps {
  text: string;
}

const badgeIcon = 0xf02fc;

export interface BadgeCardProps {
  /** Across its container's width with only the upper corners rounded (a bottom sheet's form); else 300 (w) wide. */
  wide?: boolean;
  children: ReactNode;
}

/** The badge-and-card form that the app's dialogs share; `children` go on the card. */
export function BadgeCard({ wide = false, children }: BadgeCardProps): ReactNode {
  const scale = useScreenScale();
  const badge = scale.w(70);
  return (
    <div style={{ position: 'relative', width: wide ? '100%' : scale.w(300), paddingTop: badge / 2 }}>
      <div
        style={{
          background: BaseColors.uiWhite,
          borderRadius: wide ? '16px 16px 0 0' : 16,
          padding: `${badge / 2 + scale.h(12)}px ${scale.w(16)}px ${scale.h(16)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: scale.h(16),
        }}
      >
        {children}
      </div>
      <div
        data-testid="alert-badge"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: badge,
          height: badge,
          borderRadius: '50%',
          background: BaseColors.tertiary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MdiIcon icon={badgeIcon} size={badge * 0.55} color={BaseColors.uiWhite} />
      </div>
    </div>
  );
}

export function CustomAlert({ text }: CustomAlertProps): ReactNode {
  const scale = useScreenScale();
  // Closes its own dialog; drawn outside the navigator it falls back to a plain back.
  const close = useCloseRoute();
  return (
    <BadgeCard>
      <div
        role="alert"
        id={useDialogTitleId()}
        style={{
          fontFamily: 'Montserrat, sans-serif',
          fontSize: scale.sp(19),
          fontWeight: 500,
          color: BaseColors.primaryDark60,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
      <FilledButton text="OK" onPressed={close} />
    </BadgeCard>
  );
}

// The app bar of the screens that have one: a centred title, an optional back arrow at the
// start and an optional menu icon at the end that opens the frame's drawer.
import type { ReactNode } from 'react';
import { useScreenScale } from '../state/scaling';
import { tr } from '../state/translations';
import { BaseColors } from './base_colors';
import { MdiIcon } from './mdi_icon';
import { useDrawer } from './screen_frame';

export interface DefaultAppBarProps {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  showMenu?: boolean;
}

/** The app bar's height in logical pixels (not scaled). */
export const appBarHeight = 60;

const iconButton = {
  border: 'none',
  background: 'transparent',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
} as const;

export function DefaultAppBar({ title, onBack, showBack = false, showMenu = false }: DefaultAppBarProps): ReactNode {
  const scale = useScreenScale();
  const drawer = useDrawer();
  return (
    <header
      style={{
        position: 'relative',
        width: '100%',
        height: appBarHeight,
        flexShrink: 0,
        background: BaseColors.primary,
        boxShadow: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showBack && (
        <button type="button" data-testid="app-bar-back" aria-label={tr('back_button')} onClick={() => onBack?.()} style={{ ...iconButton, position: 'absolute', left: scale.w(5) }}>
          <MdiIcon icon="arrow_back_ios" size={scale.sp(16)} color={BaseColors.uiWhite} />
        </button>
      )}
      <h1 style={{ margin: 0, fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(20), fontWeight: 600, color: BaseColors.uiWhite }}>{title}</h1>
      {showMenu && (
        <button type="button" data-testid="app-bar-menu" aria-label={tr('menu_view_title')} onClick={() => drawer.open()} style={{ ...iconButton, position: 'absolute', right: 4 }}>
          <MdiIcon icon="menu" size={scale.sp(25)} color={BaseColors.uiWhite} />
        </button>
      )}
    </header>
  );
}

// The first screen of a user who is not signed in: a greeting and the logo over a
// full-screen picture, and the two ways on, sign-in and registration.
import type { ReactNode } from 'react';
import welcomeImage from '../../../assets/welcome.png';
import logoImage from '../../../assets/logo_tirk.png';
import { useWillPop } from '../../navigation/route_context';
import { useScreenScale } from '../../state/scaling';
import { tr } from '../../state/translations';
import { ActionButton } from '../../widgets/action_button';
import { BaseColors } from '../../widgets/base_colors';
import { openLogin } from './login_view';
import { openRegister } from './register_route';
import { useScreenTitle } from '../../widgets/screen_title';

export function Welcome(): ReactNode {
  useScreenTitle('welcome_title');
  const scale = useScreenScale();
  // The system back neither closes this screen nor leaves the app.
  useWillPop(() => false);
  const label = { fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(18), color: BaseColors.uiWhite };
  return (
    <div data-testid="welcome" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <img src={welcomeImage} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: scale.h(16),
            padding: `${scale.h(24)}px 0`,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ fontFamily: 'Montserrat, sans-serif', fontSize: scale.sp(18), color: 'rgba(255, 255, 255, 0.8)' }}>{tr('welcome')}</span>
          <img src={logoImage} alt={tr('logo')} style={{ width: scale.h(60), height: scale.h(60) }} />
          <div
            data-testid="welcome-panel"
            style={{
              width: `calc(100% - ${scale.w(24)}px)`,
              boxSizing: 'border-box',
              padding: `${scale.h(20)}px ${scale.w(16)}px`,
              borderRadius: 16,
              background: 'rgba(33, 150, 243, 0.08)',
              backdropFilter: 'blur(12px)',
              WebkitBackdropFilter: 'blur(12px)',
              boxShadow: '0 4px 24px rgba(0, 0, 0, 0.25)',
              display: 'flex',
              flexDirection: 'column',
              gap: scale.h(16),
            }}
          >
            <ActionButton text={tr('login')} textStyle={label} height={scale.h(51)} onPressed={openLogin} />
            <ActionButton text={tr('register')} textStyle={label} height={scale.h(51)} onPressed={openRegister} />
          </div>
        </div>
      </div>
    </div>
  );
}

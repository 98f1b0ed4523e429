// The root view with its two routes, and what shows before it: a plain launch view while
// start-up runs (a notice while another tab of the app holds the local data) and, when a
// step fails, the error with a way to try again.
import { useEffect, useState, type ReactNode } from 'react';
import { RootNavigator } from './navigation/root_navigator';
import type { RouteTable } from './navigation/navigator';
import { homePageRoute } from './services/shell';
import { TranslationServices, type TranslationKey } from './services/translation_services';
import { showDialog } from './navigation/navigator';
import { tr } from './state/translations';
import { useWatch } from './state/watch';
import { CustomAlert } from './widgets/custom_alert';
import type { StartUp, StartUpValues } from './start_up';
import { BaseColors } from './widgets/base_colors';
import './widgets/kit.css';
import { homePageView } from './views/home_page/home_page_view';
import { Welcome } from './views/Login_Register/welcome';
import { followDocumentLanguage } from './widgets/screen_title';
import { describeError } from './describe_error';

export const welcomeRoute = '/';

const routes: RouteTable = {
  [homePageRoute]: () => <homePageView.View />,
  [welcomeRoute]: () => <Welcome />,
};

export interface MyAppProps {
  isLoggedIn: boolean;
  locale: string | null;
  /** false: the browser keeps no data; the app says so once. */
  dataKept?: boolean;
}

/** Opens on the home page when signed in, else on the welcome screen; English unless a language is stored. */
export function MyApp({ isLoggedIn, locale, dataKept = true }: MyAppProps): ReactNode {
  const [translations] = useState(() => new TranslationServices());
  useEffect(() => followDocumentLanguage(), []);
  useEffect(() => {
    if (!dataKept) void showDialog(() => <CustomAlert text={tr('data_not_kept')} />, { barrierDismissible: true });
  }, [dataKept]);
  return (
    <RootNavigator
      routes={routes}
      initialRoute={isLoggedIn ? homePageRoute : welcomeRoute}
      translations={translations}
      locale={locale ?? 'en'}
    />
  );
}

const centred = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  fontFamily: 'Montserrat, sans-serif',
  background: BaseColors.uiWhite,
} as const;

export function LaunchView(): ReactNode {
  return <div data-testid="launch" style={centred} />;
}

/** The text of `key` in the column of `locale`, else in English: for what shows before the root view sets up the table. */
function earlyText(key: TranslationKey, locale: string | null): string {
  const table = new TranslationServices().keys;
  return table[locale ?? 'en']?.[key] ?? table['en']?.[key] ?? key;
}

/** What a tab shows while another tab of the app holds the local data. */
export function OtherTabView({ locale }: { locale: string | null }): ReactNode {
  return (
    <div data-testid="other-tab" role="status" style={centred}>
      <p style={{ margin: 0, fontSize: 16, color: BaseColors.primaryDark60, textAlign: 'center' }}>{earlyText('open_in_other_tab', locale)}</p>
    </div>
  );
}

export function StartUpErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <div data-testid="start-up-error" role="alert" style={centred}>
      <p style={{ margin: 0, fontSize: 18, fontWeight: 600, color: BaseColors.primaryDark60 }}>The app could not start</p>
      <p style={{ margin: 0, fontSize: 14, color: BaseColors.primaryDark60, textAlign: 'center', overflowWrap: 'anywhere' }}>{message}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: 26,
          padding: '14px 32px',
          background: BaseColors.primary,
          color: BaseColors.uiWhite,
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        Try again
      </button>
    </div>
  );
}

type Phase = { kind: 'running' } | { kind: 'failed'; message: string } | { kind: 'ready'; values: StartUpValues };

/** Shows the launch view while `startUp` runs, then the root view, or the error. */
export function StartUpHost({ startUp }: { startUp: StartUp }): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: 'running' });
  const [attempt, setAttempt] = useState(0);
  useWatch(startUp.waitingForOtherTab);
  useEffect(() => {
    let current = true;
    startUp.run().then(
      (values) => {
        if (current) setPhase({ kind: 'ready', values });
      },
      (error: unknown) => {
        const message = describeError(error);
        console.log(`Start-up failed: ${message}`);
        if (current) setPhase({ kind: 'failed', message });
      },
    );
    return () => {
      current = false;
    };
  }, [startUp, attempt]);

  if (phase.kind === 'ready') return <MyApp isLoggedIn={phase.values.isLoggedIn} locale={phase.values.locale} dataKept={phase.values.dataKept} />;
  if (phase.kind === 'failed') {
    return (
      <StartUpErrorView
        message={phase.message}
        onRetry={() => {
          setPhase({ kind: 'running' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const waiting = startUp.waitingForOtherTab.value;
  return waiting === null ? <LaunchView /> : <OtherTabView locale={waiting.locale} />;
}

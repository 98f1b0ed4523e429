import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './widgets/fonts.css';
import { navigatorPresenter } from './navigation/shell_presenter';
import { installUiTestHooks } from './navigation/test_hooks';
import { platform, setPlatform } from './platform';
import { createAppPlatform } from './platform/capacitor';
import { setShellPresenter } from './services/shell';
import { installTestSeam } from './platform/test_seam';
import { StartUpHost } from './my_app';
import { StartUp } from './start_up';
import { homePageView } from './views/home_page/home_page_view';
import { getSecret } from './services/stored_keys';

/**
 * The process entry: installs the platform modules and the UI, which shows the launch
 * view while start-up runs and then the root view, under React's StrictMode (its checks run
 * in the development and test builds; a release build drops them).
 */
export function main(): void {
  setPlatform(createAppPlatform());
  setShellPresenter(navigatorPresenter);
  installTestSeam(platform());
  installUiTestHooks();
  const root = document.getElementById('root');
  const startUp = new StartUp({
    // A signed-in user's home page code and session token load while the rest of start-up
    // runs, so that the home page's first requests leave as it is first drawn.
    onSignInRead: (isLoggedIn) => {
      if (!isLoggedIn) return;
      void homePageView.preload();
      // A failed read is not kept: the first request reads again and handles its failure.
      getSecret('token')
        .catch(() => undefined);
    },
  });
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <StartUpHost startUp={startUp} />
      </StrictMode>,
    );
  }
}

// The browser tests' hook to the database comes first in their build; in any other it is
// left out, and with it the database's code from what loads before the first screen.
if (import.meta.env.MODE === 'e2e') {
  void import('./database/test_hooks').then(({ installDatabaseTestHooks }) => {
    installDatabaseTestHooks();
    main();
  });
} else {
  main();
}

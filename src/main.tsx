import { createRoot } from 'react-dom/client';
import './widgets/fonts.css';
import { RootNavigator } from './navigation/root_navigator';
import { installUiTestHooks } from './navigation/test_hooks';
import { installDatabaseTestHooks } from './database/test_hooks';

installDatabaseTestHooks();
installUiTestHooks();

// A placeholder home route until the real screens exist. React's StrictMode stays off (see
// the update-by-identifier builder).
const routes = { '/': () => <div data-testid="launch">ParkDrive</div> };

const root = document.getElementById('root');
if (root) createRoot(root).render(<RootNavigator routes={routes} initialRoute="/" />);

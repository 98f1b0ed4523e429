import { createRoot } from 'react-dom/client';
import { installDatabaseTestHooks } from './database/test_hooks';

installDatabaseTestHooks();

const root = document.getElementById('root');
if (root) createRoot(root).render(<div data-testid="launch">ParkDrive</div>);

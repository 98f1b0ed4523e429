// The home page as the root route draws it: its code (the tabs, and through them the
// reservations, the wallet and, later, the map) loads apart from the welcome and sign-in
// screens, which may start loading it ahead.
import { lazyView } from '../../widgets/lazy_view';

export const homePageView = lazyView(() => import('./home_page').then((module) => module.HomePage));

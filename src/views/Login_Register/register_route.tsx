// The way to the registration screen. The screen's code, with the phone-number metadata
// and the flags of the country selector, loads when the screen is first opened.
import { push } from '../../navigation/navigator';
import { lazyView } from '../../widgets/lazy_view';

export const registerRoute = '/RegisterView';

const registerView = lazyView(() => import('./register_view').then((module) => module.RegisterView));

/** Opens the registration screen on top of the current one. */
export function openRegister(): void {
  void push(registerRoute, () => <registerView.View />);
}

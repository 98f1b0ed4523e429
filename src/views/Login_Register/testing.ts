// Test support for the account screens: what the root navigator shows. Only tests import this file.
import { routeStack } from '../../navigation/navigator';

/** The page on top of the root navigator. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((page) => page.getAttribute('aria-hidden') !== 'true');
  const page = pages.at(-1);
  if (page === undefined) throw new Error('no page shown');
  return page;
}

/** The names of the root navigator's pages, bottom first (dialogs and sheets left out). */
export function pageNames(): string[] {
  return routeStack.value.filter((route) => route.kind === 'page').map((route) => route.name);
}

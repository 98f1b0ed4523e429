// The document's title and language: the shown screen names itself, in the app's language,
// and the page's language follows the app's, so that a screen reader reads both aright.
import { useEffect } from 'react';
import { routeStack, type RouteEntry } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { useTabShown } from '../navigation/tab_navigator';
import type { TranslationKey } from '../services/translation_services';
import { currentLocale, localeObservable, tr } from '../state/translations';

function topPage(): RouteEntry | undefined {
  return routeStack.value.findLast((route) => route.kind === 'page');
}

/**
 * Makes the translation of `titleKey` the document's title while the view's page is the top
 * page of the navigator (dialogs and sheets above it leave it) and its tab, if any, is shown;
 * the title follows a change of language.
 */
export function useScreenTitle(titleKey: TranslationKey): void {
  const route = useRoute();
  // Followed as a holder: a change of tab does not draw the screen again.
  const tabShown = useTabShown();
  useEffect(() => {
    const apply = (): void => {
      if (tabShown.value && (route === null || topPage() === route)) document.title = tr(titleKey);
    };
    apply();
    const stops = [routeStack.subscribe(apply), localeObservable.subscribe(apply), tabShown.subscribe(apply)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [route, tabShown, titleKey]);
}

/** Keeps the document's language that of the app; gives the function that stops it. */
export function followDocumentLanguage(): () => void {
  const apply = (): void => {
    document.documentElement.lang = currentLocale().languageCode;
  };
  apply();
  return localeObservable.subscribe(apply);
}

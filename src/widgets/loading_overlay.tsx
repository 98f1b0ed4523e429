// The translated loading overlay: a spinner with the translation of "loading" over the
// dimmed screen while one task runs.
import type { ReactNode } from 'react';
import { showOverlay } from '../navigation/navigator';
import { tr } from '../state/translations';
import { LoadingPanel } from './loading_indicator_dialog';

export function LoadingOverlay(): ReactNode {
  return <LoadingPanel text={tr('loading')} />;
}

/** Runs `task` under the loading overlay; gives its result or its failure. */
export function withLoadingOverlay<T>(task: Promise<T>): Promise<T> {
  return showOverlay(task, () => <LoadingOverlay />);
}

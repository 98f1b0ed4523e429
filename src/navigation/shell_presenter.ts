// The services' presenter drawn by the root navigator: alerts are the app's message box.
import { createElement } from 'react';
import type { ShellPresenter } from '../services/shell';
import { CustomAlert } from '../widgets/custom_alert';
import { currentRouteName, isDialogOpen, popUntil, showDialog } from './navigator';

export const navigatorPresenter: ShellPresenter = {
  alert: (text) => void showDialog(() => createElement(CustomAlert, { text })),
  isDialogOpen,
  currentRouteName,
  // Dialogs over that screen stay open.
  popUntilRoute: (name) => popUntil(() => currentRouteName() === name),
};

/** The settings screen's route name, apart from the screen so that naming it loads no screen code. */
export const settingsRoute = '/SettingsView';

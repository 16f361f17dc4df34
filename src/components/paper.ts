// The UI kit's own entry loads every control the kit has, drawn or not; the app takes the few it draws from their
// own modules, typed as the entry types them.
import type * as Kit from 'react-native-paper';

export type { MD3Theme } from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- a typed module of the kit has no deeper entry to import */
export const Appbar: typeof Kit.Appbar = require('react-native-paper/lib/module/components/Appbar').default;
export const Button: typeof Kit.Button = require('react-native-paper/lib/module/components/Button/Button').default;
export const Dialog: typeof Kit.Dialog = require('react-native-paper/lib/module/components/Dialog/Dialog').default;
export const Modal: typeof Kit.Modal = require('react-native-paper/lib/module/components/Modal').default;
export const Portal: typeof Kit.Portal = require('react-native-paper/lib/module/components/Portal/Portal').default;
export const ProgressBar: typeof Kit.ProgressBar = require('react-native-paper/lib/module/components/ProgressBar').default;
export const RadioButton: typeof Kit.RadioButton = require('react-native-paper/lib/module/components/RadioButton').default;
export const Snackbar: typeof Kit.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const Surface: typeof Kit.Surface = require('react-native-paper/lib/module/components/Surface').default;
export const Text: typeof Kit.Text = require('react-native-paper/lib/module/components/Typography/Text').default;
export const PaperProvider: typeof Kit.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const MD3LightTheme: typeof Kit.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const MD3DarkTheme: typeof Kit.MD3DarkTheme = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme').MD3DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */

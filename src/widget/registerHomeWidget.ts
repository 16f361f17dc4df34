// Home-screen widgets are Android's (registerHomeWidget.android.ts): elsewhere the app has none to register.
export function registerHomeWidget(): void {}

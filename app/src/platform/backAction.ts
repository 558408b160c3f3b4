import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigation';

/**
 * Wires the system back action to the navigator: the Android back button when native,
 * the browser's back button on the web (one guard history entry absorbs it).
 */
export async function installBackAction(navigator: Navigator): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!navigator.back() && navigator.stack.peek().length <= 1) void App.exitApp();
    });
    return;
  }
  history.pushState({ miravelGuard: true }, '');
  window.addEventListener('popstate', () => {
    navigator.back();
    history.pushState({ miravelGuard: true }, '');
  });
}

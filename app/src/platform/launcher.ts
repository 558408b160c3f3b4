import { Capacitor } from '@capacitor/core';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** Whether the opener would open this address: only http(s) and mailto are ever opened. */
export function canLaunch(address: string): boolean {
  try {
    return ALLOWED.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens an address in an outside application; false when it was refused. */
export async function launchUrl(address: string): Promise<boolean> {
  if (!canLaunch(address)) return false;
  if (Capacitor.isNativePlatform() && !address.startsWith('mailto:')) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return true;
  }
  if (address.startsWith('mailto:')) {
    window.location.href = address;
    return true;
  }
  // With noopener the browser never hands the new window back, so there is nothing to check.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

import { Capacitor } from '@capacitor/core';

/** "Chrome 140 on Linux": the browser and system named by the user agent, parsed by bowser. */
export async function browserDeviceName(userAgent: string): Promise<string> {
  const { default: Bowser } = await import('bowser');
  const parser = Bowser.getParser(userAgent);
  const browser = parser.getBrowserName();
  const version = parser.getBrowserVersion()?.split('.')[0];
  const system = parser.getOSName();
  const named = [browser, version].filter(Boolean).join(' ');
  if (named && system) return `${named} on ${system}`;
  return named || system || 'Web browser';
}

/**
 * A name a person can tell this device by in the list of the account's devices: the phone's maker and
 * model on Android, the browser and system on the web.
 */
export async function deviceName(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return [info.manufacturer, info.model].filter((s) => s && s !== 'unknown').join(' ') || 'Android phone';
  }
  return browserDeviceName(navigator.userAgent);
}

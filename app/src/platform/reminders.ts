import { Capacitor } from '@capacitor/core';

/** One notification to show at an instant, on the device, without a server. */
export interface LocalReminder {
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
}

/** The device's scheduled reminders: local notifications on Android, nothing in a browser. */
export interface ReminderScheduler {
  /** Whether this platform can remind at all (a browser tab cannot once it is closed). */
  readonly available: boolean;
  /** Replaces any reminder of the same id; false when the learner refused notifications. */
  schedule(reminder: LocalReminder): Promise<boolean>;
  cancel(id: number): Promise<void>;
}

type Plugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/** The plugin is loaded on first use, so the first load of the app does not carry it. */
class NativeReminders implements ReminderScheduler {
  readonly available = true;
  #plugin: Promise<Plugin> | undefined;

  #load(): Promise<Plugin> {
    this.#plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.#plugin;
  }

  async schedule(reminder: LocalReminder): Promise<boolean> {
    const plugin = await this.#load();
    let { display } = await plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale')
      ({ display } = await plugin.requestPermissions());
    if (display !== 'granted') return false;
    await plugin.cancel({ notifications: [{ id: reminder.id }] });
    await plugin.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          // A daily nudge need not be exact to the minute; an exact alarm would send the learner to
          // the system's alarm settings unasked.
          schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
    return true;
  }

  async cancel(id: number): Promise<void> {
    const plugin = await this.#load();
    await plugin.cancel({ notifications: [{ id }] });
  }
}

const none: ReminderScheduler = {
  available: false,
  schedule: async () => false,
  cancel: async () => {},
};

let current: ReminderScheduler | undefined;

/** The platform's scheduler, chosen on first use. */
export function reminderScheduler(): ReminderScheduler {
  current ??= Capacitor.isNativePlatform() ? new NativeReminders() : none;
  return current;
}

/** Puts a scheduler in place of the platform's (tests). */
export function setReminderScheduler(scheduler: ReminderScheduler | undefined): void {
  current = scheduler;
}

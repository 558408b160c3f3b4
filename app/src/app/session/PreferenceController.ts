/*
 * Loads two stored booleans into signals on initialisation and writes them back only through
 * savePreferences, so a changed toggle stays in memory until that call.
 */
import { batch, signal } from '@preact/signals';
import { Controller } from '../../platform/controller';
import { SharedPrefManager } from '../services/SharedPrefManager';

/** Edits the two display toggles. */
export class PreferenceController extends Controller {
  readonly isTransliterationEnabled = signal(false, {
    name: 'PreferenceController.isTransliterationEnabled',
  });
  readonly isRootWordEnabled = signal(false, { name: 'PreferenceController.isRootWordEnabled' });

  override onInit(): void {
    // One batch gives observers of both signals a single update, never one loaded value beside a
    // stale one.
    batch(() => {
      this.isTransliterationEnabled.value = SharedPrefManager.getBool('isTransliterationEnabled');
      this.isRootWordEnabled.value = SharedPrefManager.getBool('isRootWordEnabled');
    });
  }

  /** Resolves once both toggles are stored. */
  async savePreferences(): Promise<void> {
    // Both writes start together, and a failure of either rejects the result.
    await Promise.all([
      SharedPrefManager.setBool('isTransliterationEnabled', this.isTransliterationEnabled.peek()),
      SharedPrefManager.setBool('isRootWordEnabled', this.isRootWordEnabled.peek()),
    ]);
  }
}

import { signal } from '@preact/signals';
import { BaseController } from '../../../session/BaseController';

/** The navigator's tabs; in this version they change only their own highlight. */
export class MushafNavigatorController extends BaseController {
  readonly tabs: readonly string[] = ['Juz', 'Surah', 'Bookmark'];
  readonly selectedTab = signal(0, { name: 'MushafNavigatorController.selectedTab' });

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.selectedTab.value = index;
  }
}

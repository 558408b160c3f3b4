/*
 * Registers how the memorize route's controllers are built, without building them yet. Each
 * factory looks up the controllers it depends on, so building one pulls in the page controller and
 * the MemorizeController beneath it.
 */
import type { Binding } from '../../../../platform/navigation';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { MeaningsController } from '../controllers/MeaningsController';
import { MemorizeController } from '../controllers/MemorizeController';
import { MemorizePageController } from '../controllers/MemorizePageController';
import { PageRevisionController } from '../controllers/PageRevisionController';
import { TranslationController } from '../controllers/TranslationController';
import { pageWidthFor } from '../layout/pageLayout';

export const MemorizeBinding: Binding = {
  dependencies() {
    // Read while the route is being entered: by the first lookup another route may be on top.
    const asked = nav().arguments?.page;
    // Needs both a numeric page and revise exactly true: { page: 5, revise: true } gives 5, while
    // a page passed as text gives undefined.
    const revise = nav().arguments?.revise === true && typeof asked === 'number' ? asked : undefined;
    registry.lazyPut(
      MemorizeController,
      () => new MemorizeController(typeof asked === 'number' ? { page: asked } : {}),
    );
    // The window width is read inside the factory, so it is the width when the controller is first
    // needed, not when the route was entered.
    registry.lazyPut(
      MemorizePageController,
      () =>
        new MemorizePageController(registry.find(MemorizeController), {
          pageWidth: pageWidthFor(window.innerWidth),
        }),
    );
    registry.lazyPut(MeaningsController, () => new MeaningsController(registry.find(MemorizePageController)));
    registry.lazyPut(
      TranslationController,
      () => new TranslationController(registry.find(MemorizePageController)),
    );
    registry.lazyPut(
      PageRevisionController,
      () =>
        new PageRevisionController(registry.find(MemorizeController), registry.find(MemorizePageController), {
          revise,
        }),
    );
  },
};

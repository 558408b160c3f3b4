import type { CatalogueData } from '../catalogue/model';
import type { Store } from '../storage/store';

/** Replaces the stored catalogue when its version differs from the given one; true when it did. */
export async function replaceCatalogue(store: Store, data: CatalogueData, version: string): Promise<boolean> {
  return store.transaction(async (tx) => {
    if ((await tx.lockCatalogueVersion()) === version) return false;
    await tx.putCatalogue(data, version);
    return true;
  });
}

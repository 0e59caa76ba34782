import { Provider } from '@angular/core';
import { Catalogue, CatalogueService } from '../languages/catalogue.service';

/**
 * The catalogue over an in-memory Spanish catalogue, current at once. A key without a text shows
 * as «KEY», so a test can tell a translated key from a raw one.
 */
export function provideTestCatalogue(texts: Catalogue = {}): Provider[] {
  return [
    {
      provide: CatalogueService,
      useFactory: () => {
        const catalogue = new CatalogueService();
        catalogue.instant = (key) => texts[key] ?? `«${key}»`;
        return catalogue;
      },
    },
  ];
}

import { inject, Pipe, PipeTransform } from '@angular/core';
import { CatalogueService } from './catalogue.service';

/**
 * `{{ 'KEY' | translate }}`: the current language's text of a key. Impure so that a language
 * change re-reads it; the read is a map lookup on the catalogue's signals.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly catalogue = inject(CatalogueService);

  transform(key: string | null | undefined): string {
    return key ? this.catalogue.instant(key) : '';
  }
}

import { inject, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

/**
 * The texts of a few keys as one signal that follows the current language: one subscription per
 * screen, so long lists need no pipe per row. Keys show as themselves until their texts arrive.
 * Call it in an injection context.
 */
export function translatedTexts<K extends string>(
  keys: readonly K[],
): Signal<Readonly<Record<K, string>>> {
  const translate = inject(TranslateService);
  const initial = Object.fromEntries(keys.map((key): [K, string] => [key, key])) as Record<
    K,
    string
  >;
  const texts = translate.stream([...keys]).pipe(
    map((found: unknown) => {
      const out = { ...initial };
      if (typeof found === 'object' && found !== null) {
        for (const key of keys) {
          const text = (found as Record<string, unknown>)[key];
          if (typeof text === 'string') out[key] = text;
        }
      }
      return out;
    }),
  );
  return toSignal(texts, { initialValue: initial });
}

/*
 * Runs two starts of Ionic's core against the same page and compares what each leaves behind. The
 * core's `initialize` is replaced by a recorder that only notes the config. Both starts write to
 * one shared list and one class attribute, which is why `effectsOf` clears the two before each run
 * and returns a copy of the list.
 */
import { DOCUMENT } from '@angular/common';
import { APP_INITIALIZER, createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonicConfig } from '@ionic/core/components';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../navigation/ionic-setup';
import { startIonicCore } from './ionic-core-start';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be created up there
 * too.
 */
const initialized = vi.hoisted(() => [] as unknown[]);
vi.mock('@ionic/core/components', async (original) => ({
  ...(await original<object>()),
  initialize: (config: IonicConfig) => void initialized.push(config),
}));

/** What a start leaves behind: the classes on <html> and the configs Ionic was initialised with. */
function effectsOf(start: () => void) {
  document.documentElement.className = '';
  initialized.length = 0;
  start();
  return { classes: document.documentElement.className, initialized: [...initialized] };
}

describe('the copied Ionic core start', () => {
  it('does what the installed Ionic Angular initializer does, and nothing less', () => {
    const ours = effectsOf(() => startIonicCore(IONIC_CONFIG, document));
    const ionic = effectsOf(() => {
      const injector = createEnvironmentInjector(
        [provideIonicAngular(IONIC_CONFIG), { provide: DOCUMENT, useValue: document }],
        TestBed.inject(EnvironmentInjector),
      );
      for (const init of injector.get(APP_INITIALIZER)) void init();
    });
    // Without this check, two runs that both recorded nothing would also be equal.
    expect(ionic.initialized).toEqual([IONIC_CONFIG]);
    expect(ours).toEqual(ionic);
  });
});

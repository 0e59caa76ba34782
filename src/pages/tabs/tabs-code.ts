type TabsModule = typeof import('./tabs.page');
type TabsEnvironmentModule = typeof import('./tabs-environment');

let code: Promise<[TabsModule, TabsEnvironmentModule]> | null = null;

/**
 * The tabs' code: their screen and their environment (Ionic's Angular navigation layer), fetched
 * and evaluated once; a failed fetch is tried again by the next call.
 */
export function tabsCode(): Promise<[TabsModule, TabsEnvironmentModule]> {
  code ??= Promise.all([import('./tabs.page'), import('./tabs-environment')]).catch(
    (error: unknown) => ((code = null), Promise.reject(error)),
  );
  return code;
}

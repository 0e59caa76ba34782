/*
 * Exercises the service with no start-up read pending, so its reads go through localforage. Both
 * tests use the same persistent store, which is why each clears it before it begins.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_KEPT_MARK } from './first-store-read';
import { LocalStoreService } from './local-store.service';

describe('LocalStoreService', () => {
  it('keeps records as records, reads unknown keys as null, and clears every key', async () => {
    const store = TestBed.inject(LocalStoreService);
    await store.clear();
    const user = { token: 't', username: 'Ana', displayname: 'A', email: 'a@x' };
    await store.set('User', user);
    await store.set('language', 'fr');
    expect(await store.get('User')).toEqual(user);
    expect(typeof (await store.get('User'))).toBe('object');
    expect(await store.get('state_recovery')).toBeNull();
    await store.remove('language');
    expect(await store.get('language')).toBeNull();
    await store.clear();
    expect(await store.get('User')).toBeNull();
  });

  it('marks a stored session while `User` is kept, and only then', async () => {
    const store = TestBed.inject(LocalStoreService);
    await store.clear();
    // Looks at localStorage afresh on each call, past the service, so it shows the mark as it
    // stands after the step before.
    const marked = () => localStorage.getItem(SESSION_KEPT_MARK) !== null;
    expect(marked()).toBe(false);
    await store.set('language', 'en');
    expect(marked()).toBe(false);
    await store.set('User', { token: 't', username: 'Ana', displayname: 'A', email: 'a@x' });
    expect(marked()).toBe(true);
    await store.remove('User');
    expect(marked()).toBe(false);
    // Stored again so that clear has a mark to remove; after the remove above, the last check
    // would pass without it.
    await store.set('User', { token: 't', username: 'Ana', displayname: 'A', email: 'a@x' });
    await store.clear();
    expect(marked()).toBe(false);
  });
});

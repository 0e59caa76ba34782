import { TestBed } from '@angular/core/testing';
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
});

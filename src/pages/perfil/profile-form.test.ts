/*
 * Takes raw records through `parseProfile`, the renaming and the form filling together, so the
 * cases show what a server answer does to the form. They hold three rules: values end up as
 * strings, only emptiness makes a field invalid, and what the user typed wins over what arrives.
 */
import { parseProfile } from '../../intranet-client/intranet-records-parse';
import { buildProfileForm, fillProfileForm, profileFormValues } from './profile-form';

const stored = {
  username: 'Demo Corvane',
  useremail: 'demo@corvane.example',
  useraddress: 'Calle Mayor 1',
  usercompany: 'Corvane Demo S.L.',
  usertelephone: '+34 910 000 001',
  useronesignal_push: 'abc',
};

describe('profile form', () => {
  it('takes the profile fields under their form names and gives back the update in body order', () => {
    const form = buildProfileForm();
    fillProfileForm(form, profileFormValues(parseProfile(stored)));
    const value = form.getRawValue();
    // `toEqual` ignores key order, so the order is checked separately; it follows the order of the
    // controls in `buildProfileForm`.
    expect(Object.keys(value)).toEqual(['username', 'email', 'company', 'address', 'telephone']);
    expect(value).toEqual({
      username: 'Demo Corvane',
      email: 'demo@corvane.example',
      company: 'Corvane Demo S.L.',
      address: 'Calle Mayor 1',
      telephone: '+34 910 000 001',
    });
    expect(form.valid).toBe(true);
  });

  // Each change is laid over `stored`, so one field at a time decides validity, except in the
  // numbers case. An `undefined` replaces the stored address rather than leaving it in place.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an empty telephone', { usertelephone: '' }, false],
    ['a missing address', { useraddress: undefined }, false],
    ['a null user name', { username: null }, false],
    ['an empty company', { usercompany: '' }, true],
    ['any text as e-mail', { useremail: 'not an address' }, true],
    ['numbers', { usertelephone: 961520400, usercompany: 7 }, true],
  ])('%s: valid %s, never throws', (_case, change, valid) => {
    const form = buildProfileForm();
    fillProfileForm(form, profileFormValues(parseProfile({ ...stored, ...change })));
    expect(form.valid).toBe(valid);
    // Missing, null and numeric input must all have become text by now, as the form's type
    // promises.
    for (const value of Object.values(form.getRawValue())) expect(typeof value).toBe('string');
  });

  it('keeps very long values whole', () => {
    const long = 'x'.repeat(100_000);
    const form = buildProfileForm();
    fillProfileForm(form, profileFormValues(parseProfile({ ...stored, useraddress: long })));
    expect(form.controls.address.value).toBe(long);
  });

  it('leaves a field the user typed into before the profile arrived', () => {
    const form = buildProfileForm();
    form.controls.telephone.setValue('600 000 000');
    // `setValue` from code leaves a control pristine, so this mark is what makes it count as
    // typed; without it the fill would overwrite the number.
    form.controls.telephone.markAsDirty();
    fillProfileForm(form, profileFormValues(parseProfile(stored)));
    expect(form.controls.telephone.value).toBe('600 000 000');
    // The skip applies to each field on its own: the untouched user name is still filled.
    expect(form.controls.username.value).toBe('Demo Corvane');
  });
});

import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Profile, ProfileUpdate } from '../../intranet-client/intranet-records';

type FieldName = keyof ProfileUpdate;

export interface ProfileField {
  name: FieldName;
  /** Catalogue key of the placeholder. */
  key: string;
  type: 'text' | 'email';
  /** Must not be empty. */
  required: boolean;
}

/** The fields in screen order, which is also the order of the "setProfile" body. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { name: 'username', key: 'USERNAME', type: 'text', required: true },
  { name: 'email', key: 'EMAIL', type: 'email', required: true },
  { name: 'company', key: 'COMPANY', type: 'text', required: false },
  { name: 'address', key: 'ADDRESS', type: 'text', required: true },
  { name: 'telephone', key: 'TELEPHONE', type: 'text', required: true },
];

export type ProfileForm = FormGroup<Record<FieldName, FormControl<string>>>;

/** Five empty controls; all but the company must be non-empty, whatever their content. */
export function buildProfileForm(): ProfileForm {
  const control = (name: FieldName) =>
    new FormControl('', {
      nonNullable: true,
      validators: PROFILE_FIELDS.find((f) => f.name === name)?.required ? Validators.required : [],
    });
  return new FormGroup({
    username: control('username'),
    email: control('email'),
    company: control('company'),
    address: control('address'),
    telephone: control('telephone'),
  });
}

/** The form's values from a profile record, whose field names differ. */
export function profileFormValues(profile: Profile): ProfileUpdate {
  return {
    username: profile.username,
    email: profile.useremail,
    company: profile.usercompany,
    address: profile.useraddress,
    telephone: profile.usertelephone,
  };
}

/**
 * Puts the values in as if typed, so validity follows them. A field the user has already typed
 * into keeps what they typed.
 */
export function fillProfileForm(form: ProfileForm, values: ProfileUpdate): void {
  for (const { name } of PROFILE_FIELDS) {
    const control = form.controls[name];
    if (control.dirty) continue;
    control.setValue(values[name]);
    control.markAsDirty();
  }
}

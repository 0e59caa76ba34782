/*
 * Turns the profile form's values into the hint lines, leaving their wording to missingHint.
 */
import { ProfileUpdate } from '../../intranet-client/intranet-records';
import { missingHint } from '../../components/disabled-hint/missing-hint';
import { PROFILE_FIELDS } from './profile-form';

/** Why `SAVE_CHANGES` is disabled: the required fields still empty. */
export function saveHint(values: Partial<ProfileUpdate>, text: (key: string) => string): string[] {
  // Absent and empty values both count as missing; filter keeps the order of PROFILE_FIELDS.
  const empty = PROFILE_FIELDS.filter((f) => f.required && !values[f.name]);
  return missingHint(
    empty.map((f) => text(f.key)),
    false,
    text,
  );
}

import { AbstractControl, ValidationErrors } from '@angular/forms';

/** At least two UTF-16 code units; blanks count and nothing is trimmed. */
export function searchTextValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  const length = typeof value === 'string' ? value.length : 0;
  return length >= 2 ? null : { searchText: { requiredLength: 2, actualLength: length } };
}

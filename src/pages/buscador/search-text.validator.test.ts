import { FormControl } from '@angular/forms';
import { searchTextValidator } from './search-text.validator';

describe('search text rule', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['a', false],
    [' ', false],
    ['ab', true],
    ['  ', true],
    [' a ', true],
    // One emoji is two UTF-16 code units; one accented letter is one.
    ['😀', true],
    ['é', false],
  ])('%j valid: %s', (text, valid) => {
    expect(new FormControl(text, { validators: searchTextValidator }).valid).toBe(valid);
  });
});

import { missingHint } from '../../components/disabled-hint/missing-hint';
import { IncidenciaFormValue } from '../../reports/issue-request';

/** The required controls of the report with the catalogue keys of their labels, in screen order. */
const REQUIRED: readonly [keyof IncidenciaFormValue, string][] = [
  ['ubicacion', 'LOCATION'],
  ['n_serie', 'S_NUMBER'],
  ['problema', 'ISSUE_TXT'],
];

/** Why `SUBMIT` is disabled: the required fields still empty, uploads still running. */
export function submitHint(
  values: Partial<IncidenciaFormValue>,
  uploading: boolean,
  text: (key: string) => string,
): string[] {
  const empty = REQUIRED.filter(([control]) => !values[control]).map(([, key]) => text(key));
  return missingHint(empty, uploading, text);
}

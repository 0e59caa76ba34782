import { IssueRequest } from '../intranet-client/intranet-records';
import { Attachment } from './attachment';

/** The form's value: the four controls in their order. */
export interface IncidenciaFormValue {
  ubicacion: string;
  n_serie: string;
  problema: string;
  copy: string;
}

/** The public addresses of the finished uploads, in list order. */
export function publicAddresses(adjuntos: readonly Attachment[]): string[] {
  return adjuntos.filter((a) => a.urlPublica !== '').map((a) => a.urlPublica);
}

/** The form's value followed by `f`. */
export function issueRequest(
  form: IncidenciaFormValue,
  adjuntos: readonly Attachment[],
): IssueRequest {
  const { ubicacion, n_serie, problema, copy } = form;
  return { ubicacion, n_serie, problema, copy, f: publicAddresses(adjuntos) };
}

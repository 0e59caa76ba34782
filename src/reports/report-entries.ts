import { Attachment } from './attachment';

/** The report being composed: the entries of `datos`. */
export interface ReportEntries {
  copia: string;
  num_serie: string;
  problema: string;
  adjuntos: readonly Attachment[];
  geoAddress: string;
}

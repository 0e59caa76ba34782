/** Readers for records kept in the local store, which may be hand-edited, old or cut off. */
export type Fields = Readonly<Record<string, unknown>>;

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const textOf = (fields: Fields, key: string): string => {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
};

/** The most attachments a restored report can plausibly hold; the rest is left out. */
export const MAX_ATTACHMENTS = 100;

/** A field's name from its label: without the required mark and a trailing ellipsis. */
export function fieldName(label: string): string {
  return label.replace(/(\.\.\.|…)?\s*\*\s*$/, '').trim();
}

/**
 * The lines under a send button that say why it is disabled: the required fields still empty
 * (by their labels), and uploads still running. None when nothing is missing.
 */
export function missingHint(
  emptyLabels: readonly string[],
  uploading: boolean,
  text: (key: string) => string,
): string[] {
  const lines: string[] = [];
  if (emptyLabels.length > 0)
    lines.push(text('MISSING_FIELDS').replace('{{fields}}', emptyLabels.map(fieldName).join(', ')));
  if (uploading) lines.push(text('UPLOADS_RUNNING'));
  return lines;
}

/** The speech recognition language for an interface language; Spanish unless English or French. */
export function recognitionLanguage(language: string): string {
  if (language === 'en') return 'en-GB';
  if (language === 'fr') return 'fr-FR';
  return 'es-ES';
}

/** Control views speak the title's network's language, French when it names none. */
export function vendorLanguage(vendor: { language?: string | null } | null | undefined): string {
  return vendor?.language || 'fr';
}

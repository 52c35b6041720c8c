/** The legal texts that the settings load keeps for the run. */
export interface LegalTexts {
  privacyPolicy: string;
  privacyPolicyAr: string;
  termsAndCondition: string;
}

const none: LegalTexts = { privacyPolicy: '', privacyPolicyAr: '', termsAndCondition: '' };

// Read when the page is built; the settings load owns the values.
export function readLegalTexts(): LegalTexts {
  return none;
}

/** The HTML to show for a page type and interface language. */
export function legalHtml(type: string, languageCode: string, texts: LegalTexts): string {
  if (type !== 'privacy') return texts.termsAndCondition;
  if (languageCode === 'ar' && texts.privacyPolicyAr !== '') return texts.privacyPolicyAr;
  return texts.privacyPolicy;
}

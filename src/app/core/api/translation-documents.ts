/** Addresses of the two outside translation documents; no screen reads them. */
export const TRANSLATION_DOCUMENT_ADDRESSES = {
  languages: 'https://translations.zuvapp.example/languages.json',
  updatedAt: 'https://translations.zuvapp.example/updated-at.json',
};

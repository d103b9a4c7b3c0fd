// TEMPORARY
export const TRANSLATIONS: Readonly<Record<string, string>> = { home_title: 'HOME PAGE', home_subtitle: 'Featured Items', search_title: 'Searching..' };

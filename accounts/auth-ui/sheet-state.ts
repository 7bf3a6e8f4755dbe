// The sign-in sheet's state: one record for the page, kept while the page lives; closing the sheet
// does not reset it.

export interface AuthUiState {
  cc: string;
  phone: string;
  code: string;
  agreed: boolean;
  codeSent: boolean;
  countdown: number;
  timer: number | null;
  mode: 'login' | 'profile';
}

export const COUNTDOWN_S = 60;
export const CLOSE_MS = 240;

/** The country the sheet starts on, by the language current when the page starts. */
export const DEFAULT_CC: Record<string, string> = {
  zh: 'CN',
  tw: 'HK',
  en: 'US',
  ja: 'JP',
  ko: 'KR',
  fr: 'FR',
  ru: 'RU',
  id: 'ID',
  vi: 'VN',
  th: 'TH',
};

export function createSheetState(lang: string): AuthUiState {
  return {
    cc: DEFAULT_CC[lang] ?? 'CN',
    phone: '',
    code: '',
    agreed: false,
    codeSent: false,
    countdown: 0,
    timer: null,
    mode: 'login',
  };
}

/*
 * Lays 48 German texts over the English pack when the module loads, so a lookup in the result also
 * finds a text for keys that have no German one.
 */
import en from './en';
import type { OwnKey } from './own-keys';

/**
 * The Record type demands an entry for each OwnKey and the literal may hold no other, so a change
 * to OWN_KEYS fails the type check until this table follows.
 */
const own: Record<OwnKey, string> = {
  navHome: 'Start', navBrowse: 'Entdecken', navGames: 'Spiele', navTasks: 'Prämien', navMine: 'Ich',
  confirm: 'Bestätigen', cancel: 'Abbrechen', retry: 'Erneut versuchen', loading: 'Wird geladen…', empty: 'Noch nichts hier',
  success: 'Erledigt', failed: 'Etwas ist schiefgelaufen', search: 'Suchen', searchPlaceholder: 'Titel oder Besetzung',
  more: 'Mehr', all: 'Alle', back: 'Zurück', login: 'Anmelden', logout: 'Abmelden', phone: 'Telefonnummer',
  code: 'Code', sendCode: 'Code anfordern', loginTip: 'Neue Nummern werden automatisch registriert',
  coins: 'Münzen', balance: 'Guthaben', recharge: 'Aufladen', hot: 'Beliebt', rank: 'Charts', newest: 'Neu',
  favorites: 'Favoriten', history: 'Verlauf', continueWatch: 'Weiterschauen', episodes: 'Folgen', free: 'Gratis',
  vip: 'VIP', unlock: 'Freischalten', checkin: 'Einchecken', signNow: 'Jetzt einchecken', claim: 'Abholen',
  claimed: 'Abgeholt', goDo: 'Los', comments: 'Kommentare', send: 'Senden', settings: 'Einstellungen',
  language: 'Sprache', save: 'Speichern', loginFirst: 'Bitte zuerst anmelden', coinNotEnough: 'Nicht genug Münzen',
};
/**
 * The later spread wins: with the two swapped, English would cover the German texts.
 */
export default { ...en, ...own };

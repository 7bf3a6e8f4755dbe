/*
 * Puts the French texts over the English pack, so that languagePack can hand out one flat object
 * and needs no second lookup for untranslated keys.
 */
import en from './en';
import type { OwnKey } from './own-keys';

/**
 * Apostrophes inside the texts are the typographic ’, which needs no escape in a single-quoted
 * string; a plain ' would end the string early. A missing key is a type error.
 */
const own: Record<OwnKey, string> = {
  navHome: 'Accueil', navBrowse: 'Découvrir', navGames: 'Jeux', navTasks: 'Récompenses', navMine: 'Moi',
  confirm: 'Confirmer', cancel: 'Annuler', retry: 'Réessayer', loading: 'Chargement…', empty: 'Rien pour le moment',
  success: 'C’est fait', failed: 'Une erreur est survenue', search: 'Rechercher', searchPlaceholder: 'Titres ou acteurs',
  more: 'Plus', all: 'Tout', back: 'Retour', login: 'Se connecter', logout: 'Se déconnecter', phone: 'Téléphone',
  code: 'Code', sendCode: 'Recevoir le code', loginTip: 'Les nouveaux numéros sont inscrits automatiquement',
  coins: 'Pièces', balance: 'Solde', recharge: 'Recharger', hot: 'Populaires', rank: 'Classement', newest: 'Nouveautés',
  favorites: 'Favoris', history: 'Historique', continueWatch: 'Reprendre', episodes: 'Épisodes', free: 'Gratuit',
  vip: 'VIP', unlock: 'Débloquer', checkin: 'Pointer', signNow: 'Pointer maintenant', claim: 'Récupérer',
  claimed: 'Récupéré', goDo: 'Y aller', comments: 'Commentaires', send: 'Envoyer', settings: 'Réglages',
  language: 'Langue', save: 'Enregistrer', loginFirst: 'Connectez-vous d’abord', coinNotEnough: 'Pas assez de pièces',
};
/**
 * Spreading own second lets French replace English key by key.
 */
export default { ...en, ...own };

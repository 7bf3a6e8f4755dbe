/*
 * Builds the Spanish pack from two layers, the full English one below and the Spanish texts above
 * it, merged once when the module is loaded.
 */
import en from './en';
import type { OwnKey } from './own-keys';

/**
 * Keep each text non-empty: translate falls back with ??, which passes over a missing text but not
 * an empty string, so '' would show as a blank label.
 */
const own: Record<OwnKey, string> = {
  navHome: 'Inicio', navBrowse: 'Descubrir', navGames: 'Juegos', navTasks: 'Recompensas', navMine: 'Yo',
  confirm: 'Confirmar', cancel: 'Cancelar', retry: 'Reintentar', loading: 'Cargando…', empty: 'Aún no hay nada',
  success: 'Hecho', failed: 'Algo salió mal', search: 'Buscar', searchPlaceholder: 'Busca títulos o reparto',
  more: 'Más', all: 'Todo', back: 'Atrás', login: 'Iniciar sesión', logout: 'Cerrar sesión', phone: 'Teléfono',
  code: 'Código', sendCode: 'Obtener código', loginTip: 'Los números nuevos se registran automáticamente',
  coins: 'Monedas', balance: 'Saldo', recharge: 'Recargar', hot: 'Populares', rank: 'Ranking', newest: 'Novedades',
  favorites: 'Favoritos', history: 'Historial', continueWatch: 'Seguir viendo', episodes: 'Episodios', free: 'Gratis',
  vip: 'VIP', unlock: 'Desbloquear', checkin: 'Registrarse', signNow: 'Registrarse ahora', claim: 'Reclamar',
  claimed: 'Reclamado', goDo: 'Ir', comments: 'Comentarios', send: 'Enviar', settings: 'Ajustes', language: 'Idioma',
  save: 'Guardar', loginFirst: 'Inicia sesión primero', coinNotEnough: 'Monedas insuficientes',
};
/**
 * Order matters here, as own must come last to replace the English text of the same key.
 */
export default { ...en, ...own };

/** Business codes of the envelope: what a client reads instead of the HTTP status. */
export const Code = {
  ok: 0,
  internal: 1000,
  badInput: 1001,
  notFound: 1004,
  tooMany: 1029,
  notSignedIn: 1101,
  tokenExpired: 1102,
  codeWrong: 1201,
  codeLocked: 1202,
  codeTooSoon: 1203,
  codeDailyLimit: 1204,
  codeUndelivered: 1205,
  phoneTaken: 1206,
  noCoins: 1301,
  claimed: 1302,
  unfinished: 1303,
  checkedIn: 1304,
  noChance: 1305,
  makeupDay: 1306,
  disabled: 1307,
} as const;
export type CodeValue = (typeof Code)[keyof typeof Code];

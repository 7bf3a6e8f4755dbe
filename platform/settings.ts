/** Settings supplied with the installation, read from /settings.json before the modules start. */
export interface Settings {
  /** Download hub base address; empty = no update check. */
  hubBase: string;
  /** Unified account centre base address; empty = no unified sign-in. */
  uccBase: string;
  /** Partner film service base address; empty = no partner feed. */
  ecoBase: string;
  /** Origin of the REST back end for the networked client; empty = this page's origin. */
  apiOrigin: string;
  /** Where verification codes are posted for delivery; empty = codes cannot be delivered. */
  codeDelivery: string;
  /** Exact video addresses by video key (s01-3). */
  videos: Record<string, string>;
  /** Address templates by series id plus "-all" (s01-all). */
  seriesTemplates: Record<string, string>;
  /** One address template for every episode of every series, or null. */
  videoTemplate: string | null;
  /** The fallback clip, or null. */
  demoClip: string | null;
  /** The console's account name; empty = the console cannot be signed in to. */
  adminUser: string;
  /** The console password as a salted hash (never the password), or null. */
  adminHash: PasswordHash | null;
  /** Other ways to sign in, by name (google, facebook, apple, email) → the address that signs in there; empty = none offered. */
  socialSignIn: Record<string, string>;
}

/** The sign-ins the sheet can offer besides the phone code, in the order it shows them. */
export const SOCIAL_SIGN_INS = ['google', 'facebook', 'apple', 'email'] as const;

/** A PBKDF2-SHA-256 hash of a password: salt and derived bytes in base64. */
export interface PasswordHash {
  alg: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  hash: string;
}

export const DEFAULT_SETTINGS: Settings = {
  hubBase: '',
  uccBase: '',
  ecoBase: '',
  apiOrigin: '',
  codeDelivery: '',
  videos: {},
  seriesTemplates: {},
  videoTemplate: null,
  demoClip: 'assets/videos/demo.mp4',
  adminUser: '',
  adminHash: null,
  socialSignIn: {},
};

/** Known names only, each with a web address or a path: an address of another scheme (javascript:) is dropped. */
function socialEntries(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, address] of Object.entries(textEntries(v))) {
    const known = (SOCIAL_SIGN_INS as readonly string[]).includes(name);
    const safe = /^https?:\/\//i.test(address) || (address.trim() !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(address.trim()));
    if (known && safe) out[name] = address;
  }
  return out;
}

/** The text entries of a table; one entry of another type must not cost the others. */
function textEntries(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [key, value] of Object.entries(v)) if (typeof value === 'string') out[key] = value;
  return out;
}

function passwordHash(v: unknown): PasswordHash | null {
  if (!v || typeof v !== 'object') return null;
  const h = v as Record<string, unknown>;
  const b64 = (t: unknown): t is string => typeof t === 'string' && t !== '' && /^[A-Za-z0-9+/]+={0,2}$/.test(t);
  const ok = h.alg === 'PBKDF2-SHA-256' && Number.isInteger(h.iterations) && (h.iterations as number) > 0 && b64(h.salt) && b64(h.hash);
  return ok ? { alg: 'PBKDF2-SHA-256', iterations: h.iterations as number, salt: h.salt as string, hash: h.hash as string } : null;
}

/** Keep only fields of the right type, so a damaged settings file cannot break start-up. */
export function mergeSettings(raw: unknown): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS, videos: {}, seriesTemplates: {}, socialSignIn: {} };
  if (!raw || typeof raw !== 'object') return out;
  const r = raw as Record<string, unknown>;
  for (const key of ['hubBase', 'uccBase', 'ecoBase', 'apiOrigin', 'codeDelivery'] as const) {
    if (typeof r[key] === 'string') out[key] = r[key] as string;
  }
  out.videos = textEntries(r.videos);
  out.seriesTemplates = textEntries(r.seriesTemplates);
  for (const key of ['videoTemplate', 'demoClip'] as const) {
    if (typeof r[key] === 'string' || r[key] === null) out[key] = r[key] as string | null;
  }
  if (typeof r.adminUser === 'string') out.adminUser = r.adminUser;
  out.adminHash = passwordHash(r.adminHash);
  out.socialSignIn = socialEntries(r.socialSignIn);
  return out;
}

/** Offline or served without the file: the defaults, and the features needing an address drop out. */
export async function loadSettings(url = 'settings.json', fetchFn: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) return mergeSettings(null);
    return mergeSettings(await res.json());
  } catch {
    return mergeSettings(null);
  }
}

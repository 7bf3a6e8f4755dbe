// The desktop page lives one folder below the installation's settings file, whose relative
// addresses (the demo clip, video tables) are written for the root. Text-level, so the
// "{n}" placeholders of templates stay as they are.
import type { Settings } from '../platform/settings';

/** Where this page finds the settings file: the root, one folder up. */
export const SETTINGS_URL = '../settings.json';

/** A path relative to the folder it is read from: no scheme, no leading "/", "#" or "?". */
export function isFolderRelative(address: string): boolean {
  return address !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(address) && !/^[/\\#?]/.test(address);
}

const up = (address: string): string => (isFolderRelative(address) ? `../${address}` : address);

function upAll(table: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(table)) out[key] = up(value);
  return out;
}

/** The settings with every root-relative address made relative to a page one folder down. */
export function fromRootFolder(s: Settings): Settings {
  return {
    ...s,
    hubBase: up(s.hubBase),
    uccBase: up(s.uccBase),
    ecoBase: up(s.ecoBase),
    codeDelivery: up(s.codeDelivery),
    videos: upAll(s.videos),
    seriesTemplates: upAll(s.seriesTemplates),
    socialSignIn: upAll(s.socialSignIn),
    videoTemplate: s.videoTemplate === null ? null : up(s.videoTemplate),
    demoClip: s.demoClip === null ? null : up(s.demoClip),
  };
}

import fs from 'node:fs';
import type { ServerConfig } from '../config';

/**
 * The installation's settings for the self-contained pages, served as /settings.json. With the
 * stand-ins running, the outside services point at them; a deployment overrides any field with
 * the file named by SCENEVALE_SETTINGS.
 */
export type PageSettings = Record<string, unknown>;

export function pageSettings(config: ServerConfig): PageSettings {
  const peers = config.peers;
  const base: PageSettings = {
    hubBase: peers ? '/peers/hub' : '',
    uccBase: peers ? '/peers/ucc' : '',
    ecoBase: peers ? '/peers/forgeline' : '',
    apiOrigin: '',
    codeDelivery: peers ? '/peers/sms/send' : '',
    videos: {},
    seriesTemplates: {},
    videoTemplate: null,
    demoClip: 'assets/videos/demo.mp4',
  };
  if (!config.settingsFile) return base;
  let override: unknown;
  try {
    override = JSON.parse(fs.readFileSync(config.settingsFile, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read settings file ${config.settingsFile}: ${(err as Error).message}`, { cause: err });
  }
  if (!override || typeof override !== 'object' || Array.isArray(override)) {
    throw new Error(`settings file ${config.settingsFile} must hold a JSON object`);
  }
  return { ...base, ...(override as PageSettings) };
}

import type { ModuleEnv } from '../platform/platform';

/** Where each episode's video comes from: exact entries, templates, then the demo clip. */
export interface Videos {
  /** Exact addresses by video key (s01-3); shared, the partner feed writes into it. */
  videos: Record<string, string>;
  /** Address templates by series id plus "-all" (s01-all); shared. */
  seriesTemplates: Record<string, string>;
  /** The address that plays episode `ep` of `sid`, or null when the episode has no video. */
  srcOf(sid: string, ep: number): string | null;
  has(sid: string, ep: number): boolean;
  count(): { exact: number; series: number; hasGlobal: boolean; hasDemo: boolean };
  setGlobalTemplate(template: string | null): void;
  setDemoClip(address: string | null): void;
}

export const videoKey = (sid: string, ep: number) => `${sid}-${ep}`;

/**
 * "{n:3}" pads to three digits (longer numbers stay whole), "{n}" is the plain number. Only a
 * single width digit is a placeholder: "{n:12}" stays in the address as it is.
 */
export function fillTemplate(template: string, ep: number): string {
  const n = String(ep);
  return template.replace(/\{n:(\d)\}/g, (_m, w: string) => n.padStart(Number(w), '0')).replaceAll('{n}', n);
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

export function createVideos(env: ModuleEnv): Videos {
  const s = env.settings;
  let globalTemplate: string | null = filled(s.videoTemplate) ? s.videoTemplate : null;
  let demoClip: string | null = filled(s.demoClip) ? s.demoClip : null;

  const mod: Videos = {
    videos: { ...s.videos },
    seriesTemplates: { ...s.seriesTemplates },

    srcOf(sid, ep) {
      const exact = mod.videos[videoKey(sid, ep)];
      if (filled(exact)) return exact;
      const series = mod.seriesTemplates[`${sid}-all`];
      const template = filled(series) ? series : globalTemplate;
      if (template) return fillTemplate(template, ep);
      return demoClip;
    },

    has: (sid, ep) => mod.srcOf(sid, ep) !== null,

    count: () => ({
      // An empty address plays nothing, so it is no entry.
      exact: Object.values(mod.videos).filter(filled).length,
      series: Object.values(mod.seriesTemplates).filter(filled).length,
      hasGlobal: globalTemplate !== null,
      hasDemo: demoClip !== null,
    }),

    setGlobalTemplate(template) {
      globalTemplate = filled(template) ? template : null;
    },

    setDemoClip(address) {
      demoClip = filled(address) ? address : null;
    },
  };
  return mod;
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_VIDEOS: Videos;
  }
}

import type { BuildInfo } from './types';

const texts = (value: unknown): Record<string, string> => {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
  }
  return out;
};

/** The `extra` record that app.config.ts writes, read defensively: a missing part is empty. */
export function buildInfoFromExtra(extra: unknown): BuildInfo {
  const record = (extra && typeof extra === 'object' ? extra : {}) as Record<string, unknown>;
  return { buildConfig: texts(record.buildConfig), deployment: texts(record.deployment) };
}

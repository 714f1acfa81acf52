import { buildConfig } from '../buildConfig';
import { createAmplitudeClient } from './amplitudeClient';
import type { AnalyticsFacility } from './types';

// The same SDK as on the phone; a deployment may name another collector (the preview's
// sandbox records the events it receives).
const collector = buildConfig.read().deployment.analyticsServerUrl;

export const analytics = {
  createClient: (apiKey, options) =>
    createAmplitudeClient(apiKey, { ...(collector ? { serverUrl: collector } : {}), ...options }),
} satisfies AnalyticsFacility;

import { createAmplitudeClient } from './amplitudeClient';
import type { AnalyticsFacility } from './types';

export const analytics = {
  createClient: createAmplitudeClient,
} satisfies AnalyticsFacility;

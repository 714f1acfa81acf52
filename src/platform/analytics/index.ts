/*
 * Callers' arguments go straight to createAmplitudeClient, with nothing added on the way.
 */
import { createAmplitudeClient } from './amplitudeClient';
import type { AnalyticsFacility } from './types';

export const analytics: AnalyticsFacility = {
  createClient: createAmplitudeClient,
};

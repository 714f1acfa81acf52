export { onAnalyticsMiddleware, analyticsDeviceInfo } from './onAnalyticsMiddleware';
export { createAnalyticsClient } from './client';

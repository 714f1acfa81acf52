/** The web application's first address, where every start loads it. */
export const pageStartUrl = (spaUrl: string): string => `${spaUrl}loading`;

/**
 * Why `url` cannot be reached at all, or null: a frame reports no load errors, and a failed
 * fetch is a request that never reached the server.
 */
export const probe = (url: string): Promise<string | null> =>
  fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => null,
    (error: unknown) => String(error),
  );

import type { Middleware } from 'redux';

// Logout handling lands with the session manager; until then every action passes through.
export const onAuthStatusChangeMiddleware: Middleware = () => (next) => (action) => next(action);

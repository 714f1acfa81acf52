export { onAuthStatusChangeMiddleware } from './onAuthStatusChangeMiddleware';

export { leerDNIReducer } from './leerDNIReducer';

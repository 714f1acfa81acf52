export { capturarAutoReducer } from './capturarAutoReducer';
export { leerCedulaReducer } from './leerCedulaReducer';

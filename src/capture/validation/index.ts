export { validacionIdentidadReducer } from './validacionIdentidadReducer';

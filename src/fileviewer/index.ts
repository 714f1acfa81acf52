export { FileViewerScreen } from './FileViewerScreen';
export { shareDocument } from './shareDocument';

// The phone's bundle holds the icon set: the mark is drawn at once.
export { ErrorGlyph as ErrorIcon } from './errorGlyph';

export { isInside, walkTextItems } from './geometry';
export type { Rect, TextVisit } from './geometry';

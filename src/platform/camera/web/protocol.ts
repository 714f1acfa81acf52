import type { Box } from '../mapping';
import type { DetectorAssets } from './assets';

// Messages between the camera view and its detector workers. Every box is in pixels of the
// image the worker was given; the view places them on screen.

export interface InitMessage {
  type: 'init';
  assets: DetectorAssets;
}

export interface DetectMessage<Options> {
  type: 'detect';
  id: number;
  image: ImageData;
  options: Options;
}

export type WorkerReply<Result> =
  | { type: 'ready' }
  | { type: 'result'; id: number; result: Result }
  | { type: 'error'; id: number | null; message: string };

export interface BarcodeOptions {
  /** zxing's format names; empty: every format. */
  formats: string[];
}

export interface RawBarcode {
  text: string;
  format: string;
  box: Box;
}

export interface RawText {
  value: string;
  box: Box;
  components?: RawText[];
}

export interface FaceOptions {
  classifications: boolean;
}

export interface RawFace {
  box: Box;
  yawAngle: number;
  leftEyeOpenProbability: number;
  rightEyeOpenProbability: number;
  smilingProbability: number;
}

/** The part of a worker's global scope the workers use (the DOM typings describe a window). */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

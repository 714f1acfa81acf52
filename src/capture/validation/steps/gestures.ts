import type { Face } from '../../../platform/camera/types';

// Thresholds of the four gestures. Every comparison is strict: a value sitting exactly on a
// threshold is not the gesture.
const TURN_YAW_DEGREES = 45;
const FRONTAL_YAW_DEGREES = 5;
const EYE_CLOSED_BELOW = 0.09;
const SMILE_ABOVE = 0.9;
const NEUTRAL_BELOW = 0.1;

type FaceValues = Pick<
  Face,
  'yawAngle' | 'leftEyeOpenProbability' | 'rightEyeOpenProbability' | 'smilingProbability'
>;

/** The user turned to their own right (negative yaw). */
export const turnedRight = (face: FaceValues): boolean => face.yawAngle < -TURN_YAW_DEGREES;

/** The user turned to their own left (positive yaw). */
export const turnedLeft = (face: FaceValues): boolean => face.yawAngle > TURN_YAW_DEGREES;

/** Both eyes closed while looking straight at the camera. */
export const blinked = (face: FaceValues): boolean =>
  face.leftEyeOpenProbability < EYE_CLOSED_BELOW &&
  face.rightEyeOpenProbability < EYE_CLOSED_BELOW &&
  face.yawAngle > -FRONTAL_YAW_DEGREES &&
  face.yawAngle < FRONTAL_YAW_DEGREES;

export const smiling = (face: FaceValues): boolean => face.smilingProbability > SMILE_ABOVE;

export const neutral = (face: FaceValues): boolean => face.smilingProbability < NEUTRAL_BELOW;

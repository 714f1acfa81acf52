/*
 * Pins the exact limits of the face gestures by calling each condition directly, with no camera,
 * store or rendering. Most rows sit on a limit or just beside it, since a change from a strict to
 * an inclusive comparison would show only there.
 */
import { blinked, neutral, smiling, turnedLeft, turnedRight } from './gestures';

/**
 * The defaults are a frontal face with open eyes and a middling smile, which satisfies none of the
 * conditions, so a true result comes from the values a row sets.
 */
const face = (values: { yaw?: number; leftEye?: number; rightEye?: number; smile?: number }) => ({
  yawAngle: values.yaw ?? 0,
  leftEyeOpenProbability: values.leftEye ?? 0.9,
  rightEyeOpenProbability: values.rightEye ?? 0.9,
  smilingProbability: values.smile ?? 0.5,
});

describe('gesture thresholds', () => {
  // Comparisons with NaN are false, so a condition written as a negated comparison would turn an
  // unknown probability into a gesture; the NaN rows guard against that.
  it.each([
    ['turned right past -45', turnedRight, face({ yaw: -45.01 }), true],
    ['right at exactly -45 (strict)', turnedRight, face({ yaw: -45 }), false],
    ['right turned the other way', turnedRight, face({ yaw: 60 }), false],
    ['turned left past 45', turnedLeft, face({ yaw: 45.01 }), true],
    ['left at exactly 45 (strict)', turnedLeft, face({ yaw: 45 }), false],
    ['left turned the other way', turnedLeft, face({ yaw: -60 }), false],
    ['both eyes closed, frontal', blinked, face({ leftEye: 0.02, rightEye: 0.08 }), true],
    ['eyes exactly at 0.09 (strict)', blinked, face({ leftEye: 0.09, rightEye: 0.09 }), false],
    ['one eye open', blinked, face({ leftEye: 0.05, rightEye: 0.5 }), false],
    ['closed eyes, head at yaw 10', blinked, face({ leftEye: 0, rightEye: 0, yaw: 10 }), false],
    ['closed eyes, yaw exactly 5', blinked, face({ leftEye: 0, rightEye: 0, yaw: 5 }), false],
    ['closed eyes, yaw exactly -5', blinked, face({ leftEye: 0, rightEye: 0, yaw: -5 }), false],
    ['closed eyes, yaw -4.9', blinked, face({ leftEye: 0, rightEye: 0, yaw: -4.9 }), true],
    ['unknown eye state', blinked, face({ leftEye: NaN, rightEye: NaN }), false],
    ['broad smile', smiling, face({ smile: 0.95 }), true],
    ['smile exactly 0.9 (strict)', smiling, face({ smile: 0.9 }), false],
    ['neutral face', neutral, face({ smile: 0.05 }), true],
    ['neutral exactly 0.1 (strict)', neutral, face({ smile: 0.1 }), false],
    ['unknown smile is neither', neutral, face({ smile: NaN }), false],
  ])('%s', (_name, condition, values, expected) => {
    expect(condition(values)).toBe(expected);
  });
});

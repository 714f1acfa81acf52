import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { measureFrameQuality } from '../../platform/camera/quality';
import { cardPicture, type CardPicture, lumaPlane } from '../../platform/camera/testing/pictures';
import type { FrameQuality } from '../../platform/camera/types';
import { GUIDANCE_TIPS, QUALITY_TIPS, qualityCause } from './guidance';
import type { GuidanceStage, QualityCause } from './guidance';
import { GuidanceNotice } from './GuidanceNotice';
import { useGuidance } from './useGuidance';
import { AGREEING_REPORTS, useGuidanceQuality } from './useGuidanceQuality';

// The camera's measure of synthetic 720p cards, as the phone and the preview report it.
const measured = new Map<string, FrameQuality>();
function frameOf(picture: CardPicture): FrameQuality {
  const key = JSON.stringify(picture);
  const found = measured.get(key);
  if (found) return found;
  const quality = measureFrameQuality(lumaPlane(cardPicture(picture), 1280, 720), {
    width: 1280,
    height: 720,
    rowStride: 1280,
    channels: 'luma',
    videoRange: false,
  });
  if (quality === null) throw new Error('no measure');
  measured.set(key, quality);
  return quality;
}

const SHARP = {};
const BLURRED = { blur: 3 };
const DIM = { light: 0.2 };
const FLAT = { contrast: 0.3 };
const GLARE = { glare: true };

describe('the cause a frame shows, by stage', () => {
  it.each<[string, CardPicture, GuidanceStage, QualityCause | null]>([
    ['a card in focus and in light', SHARP, 'cardText', null],
    ['slightly soft (1 px), which the reader still reads', { blur: 1 }, 'cardText', null],
    ['out of focus', BLURRED, 'cardText', 'blur'],
    ['in a dim room', DIM, 'cardQr', 'dark'],
    ['washed out', FLAT, 'cardText', 'dark'],
    ['under a lamp', GLARE, 'cardText', 'glare'],
    // Dim frames say little of their sharpness: the light comes first.
    ['dim and out of focus', { ...DIM, ...BLURRED }, 'cardText', 'dark'],
    ['out of focus under a lamp', { ...GLARE, ...BLURRED }, 'dniBarcode', 'glare'],
    // A photo reads smooth in focus: blur is not judged on the DNI front or a face.
    ['a DNI front out of focus', BLURRED, 'dniFront', null],
    ['a DNI front under a lamp', GLARE, 'dniFront', 'glare'],
    ['a face out of focus', BLURRED, 'face', null],
    ['a face under a lamp', GLARE, 'face', null],
    ['a face in a dim room', DIM, 'face', 'dark'],
  ])('%s, %s: %s', (_case, picture, stage, cause) => {
    expect(qualityCause(frameOf(picture), stage)).toBe(cause);
  });

  it('every cause a stage tells has its tip', () => {
    for (const stage of Object.keys(QUALITY_TIPS) as GuidanceStage[]) {
      for (const picture of [BLURRED, DIM, GLARE]) {
        const cause = qualityCause(frameOf(picture), stage);
        if (cause !== null) expect(QUALITY_TIPS[stage][cause]).toMatch(/\S/);
      }
    }
  });
});

function Probe({ stage }: { stage: GuidanceStage | null }) {
  const quality = useGuidanceQuality(stage);
  const guidance = useGuidance(stage, 0, undefined, quality.tip);
  return (
    <>
      <Text testID="cause">{quality.cause ?? 'none'}</Text>
      <GuidanceNotice tip={guidance.tip} restartOffered={false} onRestart={() => undefined} />
      <Pressable accessibilityRole="button" accessibilityLabel="Lectura" onPress={guidance.seen} />
      {(['sharp', 'blurred', 'dim', 'glare'] as const).map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() =>
            quality.onFrameQuality(
              frameOf({ sharp: SHARP, blurred: BLURRED, dim: DIM, glare: GLARE }[name]),
            )
          }
        />
      ))}
    </>
  );
}

const report = (name: 'sharp' | 'blurred' | 'dim' | 'glare', times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByRole('button', { name }));
};
const causeIs = (cause: string) => {
  expect(screen.getByTestId('cause')).toHaveTextContent(new RegExp(`^${cause}$`));
};
const wait = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

describe('the cause held over the camera’s reports', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('from a cold start: nothing until reports agree, then the cause', () => {
    render(<Probe stage="cardText" />);
    causeIs('none');
    report('blurred', AGREEING_REPORTS - 1);
    causeIs('none');
    report('blurred');
    causeIs('blur');
  });

  it('one odd frame neither brings a cause nor takes it away; a change that holds does', () => {
    render(<Probe stage="cardText" />);
    report('blurred', AGREEING_REPORTS);
    report('sharp');
    report('blurred');
    report('sharp', AGREEING_REPORTS - 1);
    causeIs('blur');
    report('sharp');
    causeIs('none');
    report('glare', AGREEING_REPORTS - 1);
    report('dim');
    report('glare', AGREEING_REPORTS - 1);
    causeIs('none');
    report('glare');
    causeIs('glare');
  });

  it('a new stage starts with no cause, and judges by its own rules', () => {
    const { rerender } = render(<Probe stage="dniBarcode" />);
    report('blurred', AGREEING_REPORTS);
    causeIs('blur');
    rerender(<Probe stage="dniFront" />);
    causeIs('none');
    report('blurred', AGREEING_REPORTS);
    causeIs('none');
    rerender(<Probe stage={null} />);
    report('dim', AGREEING_REPORTS);
    causeIs('none');
  });

  it('the tip names the cause the frames show, instead of the stage’s own', () => {
    render(<Probe stage="dniBarcode" />);
    report('glare', AGREEING_REPORTS);
    wait(7_999);
    expect(screen.queryByRole('alert')).toBeNull();
    wait(1);
    expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS.dniBarcode.glare ?? '');
    // The light changes: so does the tip.
    report('dim', AGREEING_REPORTS);
    expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS.dniBarcode.dark ?? '');
    report('sharp', AGREEING_REPORTS);
    expect(screen.getByRole('alert')).toHaveTextContent(GUIDANCE_TIPS.dniBarcode);
  });

  it('while numbers are seen but never settle, frames in focus get the stage’s own tip', () => {
    render(<Probe stage="cardText" />);
    const sightings = (ms: number) => {
      for (let t = 0; t < ms; t += 500) {
        fireEvent.press(screen.getByRole('button', { name: 'Lectura' }));
        report('sharp');
        wait(500);
      }
    };
    sightings(9_000);
    expect(screen.getByRole('alert')).toHaveTextContent(GUIDANCE_TIPS.cardText);
    report('blurred', AGREEING_REPORTS);
    expect(screen.getByRole('alert')).toHaveTextContent(QUALITY_TIPS.cardText.blur ?? '');
  });
});

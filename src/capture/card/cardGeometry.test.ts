import { cardFraming } from './cardGeometry';

describe('cardFraming', () => {
  // W 400: the frame is 558 × 360, the QR box's side 0.17 of 558.
  it.each([
    [
      'an area wider than the frame',
      { width: 800, height: 400 },
      { x: 121, y: 20, width: 558, height: 360 },
      { x: 544.14, y: 52 },
    ],
    [
      'an area narrower than the frame: the frame overhangs both sides',
      { width: 500, height: 360 },
      { x: -29, y: 0, width: 558, height: 360 },
      { x: 394.14, y: 32 },
    ],
  ])('%s', (_case, area, frame, qr) => {
    const framing = cardFraming(area, 400);
    for (const [key, value] of Object.entries(frame)) {
      expect(framing.frame[key as keyof typeof frame]).toBeCloseTo(value, 6);
    }
    expect(framing.qrBox.x).toBeCloseTo(qr.x, 6);
    expect(framing.qrBox.y).toBeCloseTo(qr.y, 6);
    expect(framing.qrBox.width).toBeCloseTo(94.86, 6);
    expect(framing.qrBox.height).toBeCloseTo(94.86, 6);
  });

  it('puts the QR box inside the frame, in its upper right corner', () => {
    const { frame, qrBox } = cardFraming({ width: 800, height: 400 }, 400);
    expect(qrBox.x + qrBox.width).toBeCloseTo(frame.x + frame.width - 40, 6);
    expect(qrBox.y).toBeGreaterThan(frame.y);
  });
});

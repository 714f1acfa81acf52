import { join } from 'node:path';

import { createElement, createRef } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import type * as Detectors from '../device/detectors';
import type * as Binding from '../index';
import type { Bounds, CameraViewHandle, CameraViewProps } from '../types';
import { createCameraSimulator, type CameraSimulator, type SimulatorOptions } from './simulator';

/** The device binding mounted on a simulated phone. */
export function openCamera(
  props: Omit<CameraViewProps, 'ref'>,
  options?: SimulatorOptions,
  binding = join(__dirname, '..', 'index.tsx'),
) {
  const sim = createCameraSimulator(options);
  const { CameraView } = (sim.loadBinding(binding) as typeof Binding).camera;
  const ref = createRef<CameraViewHandle>();
  let renderer: ReactTestRenderer | undefined;
  act(() => {
    renderer = create(createElement(CameraView, { ...props, ref }));
  });
  const rerender = (next: Omit<CameraViewProps, 'ref'>) => {
    act(() => renderer?.update(createElement(CameraView, { ...next, ref })));
  };
  const unmount = () => {
    act(() => renderer?.unmount());
  };
  return { sim, ref, rerender, unmount };
}

/**
 * Waits out the detectors unmounted cameras retired: each is disposed a moment after its
 * camera goes (frames may still be in flight), on a real timer the file must not leave.
 */
export function afterRetiring(): Promise<void> {
  const detectors = join(__dirname, '..', 'device', 'detectors.ts');
  const { RETIRE_MS } = createCameraSimulator().loadBinding(detectors) as typeof Detectors;
  return new Promise((resolve) => setTimeout(resolve, RETIRE_MS));
}

/** Frames at 30 a second for the given time, from `fromMs`. */
export function stream(sim: CameraSimulator, ms: number, fromMs = 0) {
  for (let t = fromMs; t < fromMs + ms; t += 1000 / 30) {
    act(() => {
      sim.feedFrame(Math.round(t));
      sim.flushJs();
    });
  }
}

/** How far a drawn box is from where the preview shows the object, in points. */
export function offBy(drawn: Bounds | undefined, shown: Bounds): number {
  if (drawn === undefined) return Number.POSITIVE_INFINITY;
  return Math.max(
    Math.abs(drawn.origin.x - shown.origin.x),
    Math.abs(drawn.origin.y - shown.origin.y),
    Math.abs(drawn.size.width - shown.size.width),
    Math.abs(drawn.size.height - shown.size.height),
  );
}

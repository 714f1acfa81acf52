import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { photoSettingsAtOpening, planSession, type SessionPlan, sessionProblems } from './session';

import type {
  Barcode,
  CameraFacility,
  CameraStats,
  FrameQuality,
  ReadyRatioPolicy,
  CameraViewHandle,
  CameraViewProps,
  Face,
  Picture,
  PictureOptions,
  TextItem,
} from './types';

/**
 * In-memory camera: the mounted view registers itself, and tests drive it through
 * `cameraControl`. A detector delivers only while the view has it switched on, as on a device.
 * Emits change React state: wrap them in act().
 */

interface PendingPicture {
  resolve(picture: Picture): void;
  reject(error: Error): void;
}

type Answer = { kind: 'ok'; picture: Picture } | { kind: 'fail'; error: Error };

interface Mounted {
  props: () => CameraViewProps;
}

let mounted: Mounted | null = null;
let mounts = 0;
// Every render's camera session, per opened camera, as the device binding would build it.
const sessions: SessionPlan[][] = [];
const pictures: (PictureOptions | undefined)[] = [];
const pending: PendingPicture[] = [];
const answers: Answer[] = [];
let supportedRatios: string[] = ['4:3', '1:1', '16:9'];
let ratioQueries = 0;
let settingsOpened = 0;
const settingsWaiting: (() => void)[] = [];

/** The per-platform values the device binding states, as on each phone. */
const PROFILES = {
  ios: { readyRatio: 'keep', silentShutter: false, stripFileScheme: true, asksForPages: false },
  android: {
    readyRatio: 'lastSupported',
    silentShutter: true,
    stripFileScheme: false,
    asksForPages: true,
  },
} as const satisfies Record<
  string,
  {
    readyRatio: ReadyRatioPolicy;
    silentShutter: boolean;
    stripFileScheme: boolean;
    asksForPages: boolean;
  }
>;
type Profile = keyof typeof PROFILES;
// Jest runs as iOS unless a test says otherwise.
let profile: Profile = 'ios';

const picture = (uri: string, width = 1920, height = 1080): Picture => ({ uri, width, height });

function settle(entry: PendingPicture, answer: Answer) {
  if (answer.kind === 'ok') entry.resolve(answer.picture);
  else entry.reject(answer.error);
}

function deliver(answer: Answer) {
  const waiting = pending.shift();
  if (waiting) settle(waiting, answer);
  else answers.push(answer);
}

const handle: CameraViewHandle = {
  takePictureAsync(options) {
    pictures.push(options);
    return new Promise<Picture>((resolve, reject) => {
      const entry = { resolve, reject };
      const answer = answers.shift();
      if (answer) settle(entry, answer);
      else pending.push(entry);
    });
  },
  getSupportedRatiosAsync() {
    ratioQueries += 1;
    return Promise.resolve([...supportedRatios]);
  },
};

function CameraViewFake({ ref, ...props }: CameraViewProps) {
  const [session] = useState(() => {
    const plans: SessionPlan[] = [];
    sessions.push(plans);
    return { photo: photoSettingsAtOpening(props), plans };
  });
  session.plans.push(planSession(props, session.photo, true));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(ref, () => handle, []);
  useEffect(() => {
    const self: Mounted = { props: () => latest.current };
    mounted = self;
    mounts += 1;
    return () => {
      if (mounted === self) mounted = null;
    };
  }, []);
  return createElement(
    View,
    { testID: 'camera-view', style: props.style, accessibilityLabel: 'Cámara' },
    props.children,
  );
}

const checkListeners = new Set<() => void>();

export const camera: CameraFacility = {
  CameraView: CameraViewFake,
  get readyRatio() {
    return PROFILES[profile].readyRatio;
  },
  get silentShutter() {
    return PROFILES[profile].silentShutter;
  },
  displayUri: (uri) => (PROFILES[profile].stripFileScheme ? uri.replace(/^file:\/\//, '') : uri),
  get asksForPages() {
    return PROFILES[profile].asksForPages;
  },
  openSettings() {
    settingsOpened += 1;
    return new Promise<void>((resolve) => {
      settingsWaiting.push(resolve);
    });
  },
  onCheckRequested(listener) {
    checkListeners.add(listener);
    return () => {
      checkListeners.delete(listener);
    };
  },
  get checkPlatform() {
    return profile;
  },
};

function current(): CameraViewProps | null {
  return mounted ? mounted.props() : null;
}

export const cameraControl = {
  /** The props of the mounted view as last rendered; null when no camera is shown. */
  get props(): CameraViewProps | null {
    return current();
  },
  get isMounted(): boolean {
    return mounted !== null;
  },
  /** How many camera views have been mounted since the last reset. */
  get mounts(): number {
    return mounts;
  },
  /** Which detectors the mounted view has on. */
  get detectors(): { barcodes: boolean; text: boolean; faces: boolean } {
    const props = current();
    return {
      barcodes: props?.barcodes !== undefined,
      text: props?.textRecognition === true,
      faces: props?.faceDetection !== undefined,
    };
  },
  /** Reports barcodes; false when no view is mounted or its barcode reader is off. */
  emitBarcodes(barcodes: Barcode[]): boolean {
    const props = current();
    if (props?.barcodes === undefined || !props.onBarcodesRead) return false;
    props.onBarcodesRead(barcodes);
    return true;
  },
  emitText(items: TextItem[]): boolean {
    const props = current();
    if (props?.textRecognition !== true || !props.onTextRecognized) return false;
    props.onTextRecognized(items);
    return true;
  },
  emitFaces(faces: Face[]): boolean {
    const props = current();
    if (props?.faceDetection === undefined || !props.onFacesDetected) return false;
    props.onFacesDetected(faces);
    return true;
  },
  /**
   * How the frames look; false when no view listens or no detector runs (the bindings measure
   * on the detectors' frames only).
   */
  emitFrameQuality(quality: FrameQuality): boolean {
    const props = current();
    const { barcodes, text, faces } = cameraControl.detectors;
    if (!(barcodes || text || faces) || !props?.onFrameQuality) return false;
    props.onFrameQuality(quality);
    return true;
  },
  /** What the frames are like, as the binding reports it to the camera check. */
  emitStats(stats: CameraStats): boolean {
    const props = current();
    if (!props?.onCameraStats) return false;
    props.onCameraStats(stats);
    return true;
  },
  /** The camera check is asked for, as the development menu or the preview's control does. */
  requestCheck() {
    for (const listener of [...checkListeners]) listener();
  },
  /** The camera reports itself ready. */
  ready(): boolean {
    const props = current();
    if (!props?.onCameraReady) return false;
    props.onCameraReady();
    return true;
  },
  /** The user refuses the camera, as the device binding reports it. */
  denyPermission(): boolean {
    const props = current();
    if (props?.onPermissionDenied) {
      props.onPermissionDenied();
      return true;
    }
    if (!props?.onMountError) return false;
    props.onMountError(new Error('camera permission denied'));
    return true;
  },
  /** Times the app's settings page was opened. */
  get settingsOpened(): number {
    return settingsOpened;
  },
  /** The user comes back from the settings page. */
  returnFromSettings() {
    for (const resolve of settingsWaiting.splice(0)) resolve();
  },
  failMount(error: Error = new Error('camera unavailable')): boolean {
    const props = current();
    if (!props?.onMountError) return false;
    props.onMountError(error);
    return true;
  },
  /** Answers the oldest waiting picture, or the next one asked for. Pictures wait by default. */
  answerPicture(uri: string, size?: { width: number; height: number }) {
    deliver({ kind: 'ok', picture: picture(uri, size?.width, size?.height) });
  },
  failPicture(error: Error = new Error('picture failed')) {
    deliver({ kind: 'fail', error });
  },
  /** Options of every picture asked for, in order. */
  pictures,
  get picturesTaken(): number {
    return pictures.length;
  },
  get picturesPending(): number {
    return pending.length;
  },
  setSupportedRatios(ratios: string[]) {
    supportedRatios = [...ratios];
  },
  get ratioQueries(): number {
    return ratioQueries;
  },
  /** The sessions of every camera opened since the last reset, each render's one. */
  sessions,
  /** Camera rules a phone enforces that the screens broke (the Jest setup checks after each test). */
  deviceRuleProblems(): string[] {
    return sessions.flatMap((plans, index) =>
      sessionProblems(plans).map((problem) => `camera ${String(index + 1)}, ${problem}`),
    );
  },
  /** Answers with the values the binding states on that phone. */
  behaveAs(next: Profile) {
    profile = next;
  },
  reset() {
    checkListeners.clear();
    settingsOpened = 0;
    settingsWaiting.length = 0;
    profile = 'ios';
    mounted = null;
    mounts = 0;
    sessions.length = 0;
    pictures.length = 0;
    pending.length = 0;
    answers.length = 0;
    supportedRatios = ['4:3', '1:1', '16:9'];
    ratioQueries = 0;
  },
};

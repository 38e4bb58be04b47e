/**
 * expo-speech-recognition for tests: a recogniser with the real module's calls
 * and events that hears nothing by itself. It records the options of every
 * start, moves through the same states as the device's recogniser (start is
 * followed by a "start" event, stop by "end", abort by an "aborted" error and
 * "end", each arriving as a later event), and lets the test say what was heard
 * (interim and final results), end the session (a silence time-out) or raise
 * errors. Permission can be granted, refused or held pending; recognition can
 * be unavailable on the device, or the native module missing from the build,
 * in which case touching it throws as `requireNativeModule` does.
 */
import type {
  ExpoSpeechRecognitionErrorCode,
  ExpoSpeechRecognitionNativeEventMap,
  ExpoSpeechRecognitionOptions,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';

type EventName = keyof ExpoSpeechRecognitionNativeEventMap;
type Listener = (payload: unknown) => void;
export type RecognizerState = 'inactive' | 'starting' | 'recognizing' | 'stopping';

interface PermissionResponse {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  expires: 'never';
}

let listeners = new Map<EventName, Set<Listener>>();
let state: RecognizerState = 'inactive';
let starts: ExpoSpeechRecognitionOptions[] = [];
let stopCalls = 0;
let abortCalls = 0;
let permissionRequests = 0;
let permissionGranted = true;
let permissionError: Error | null = null;
let holdingPermission = false;
let pendingPermissions: ((granted: boolean) => void)[] = [];
let recognitionAvailable = true;
let moduleMissing = false;
let nextStartError: Error | null = null;

function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

function emit<E extends EventName>(event: E, payload: ExpoSpeechRecognitionNativeEventMap[E]): void {
  for (const l of [...(listeners.get(event) ?? [])]) l(payload);
}

function permissionResponse(granted: boolean): PermissionResponse {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: !granted, expires: 'never' };
}

const recognizer = {
  start(options: ExpoSpeechRecognitionOptions): void {
    if (nextStartError) {
      const error = nextStartError;
      nextStartError = null;
      throw error;
    }
    starts.push(JSON.parse(JSON.stringify(options)) as ExpoSpeechRecognitionOptions);
    state = 'starting';
    later(() => {
      if (state !== 'starting') return;
      state = 'recognizing';
      emit('start', null);
    });
  },
  stop(): void {
    stopCalls += 1;
    if (state === 'inactive' || state === 'stopping') return;
    state = 'stopping';
    later(() => {
      state = 'inactive';
      emit('end', null);
    });
  },
  abort(): void {
    abortCalls += 1;
    if (state === 'inactive' || state === 'stopping') return;
    state = 'stopping';
    later(() => {
      emit('error', { error: 'aborted', message: 'Speech recognition aborted.' });
      state = 'inactive';
      emit('end', null);
    });
  },
  requestPermissionsAsync(): Promise<PermissionResponse> {
    permissionRequests += 1;
    if (permissionError) return Promise.reject(permissionError);
    if (holdingPermission) {
      return new Promise((resolve) => pendingPermissions.push((granted) => resolve(permissionResponse(granted))));
    }
    return Promise.resolve(permissionResponse(permissionGranted));
  },
  getPermissionsAsync(): Promise<PermissionResponse> {
    return Promise.resolve(permissionResponse(permissionGranted));
  },
  isRecognitionAvailable(): boolean {
    return recognitionAvailable;
  },
  supportsOnDeviceRecognition(): boolean {
    return false;
  },
  supportsRecording(): boolean {
    return false;
  },
  getStateAsync(): Promise<RecognizerState> {
    return Promise.resolve(state);
  },
  addListener<E extends EventName>(event: E, listener: (payload: ExpoSpeechRecognitionNativeEventMap[E]) => void) {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    const l = listener as Listener;
    set.add(l);
    return { remove: () => void set.delete(l) };
  },
  removeAllListeners(event: EventName): void {
    listeners.delete(event);
  },
  listenerCount(event: EventName): number {
    return listeners.get(event)?.size ?? 0;
  },
};

// A build without the native module throws on first use, as requireNativeModule does.
export const ExpoSpeechRecognitionModule = new Proxy(recognizer, {
  get(target, prop, receiver) {
    if (moduleMissing) throw new Error("Cannot find native module 'ExpoSpeechRecognition'");
    return Reflect.get(target, prop, receiver);
  },
});

// ---- test controls -------------------------------------------------------

/** Options of every `start`, oldest first (copies, so later changes do not leak in). */
export function startCalls(): readonly ExpoSpeechRecognitionOptions[] {
  return starts;
}
export function stopCallCount(): number {
  return stopCalls;
}
export function abortCallCount(): number {
  return abortCalls;
}
export function permissionRequestCount(): number {
  return permissionRequests;
}
export function recognizerState(): RecognizerState {
  return state;
}
/** Listeners currently registered for an event. */
export function listenerCount(event: EventName): number {
  return listeners.get(event)?.size ?? 0;
}

export function setPermissionGranted(granted: boolean): void {
  permissionGranted = granted;
}
/** Makes permission requests reject, as a crashed permission service would. */
export function failPermissionWith(error: Error | null): void {
  permissionError = error;
}
/** Permission requests wait until `answerPermission` is called. */
export function holdPermission(): void {
  holdingPermission = true;
}
/** Answers every pending permission request. */
export function answerPermission(granted: boolean): void {
  holdingPermission = false;
  const pending = pendingPermissions;
  pendingPermissions = [];
  for (const resolve of pending) resolve(granted);
}
export function setRecognitionAvailable(available: boolean): void {
  recognitionAvailable = available;
}
export function setModuleMissing(missing: boolean): void {
  moduleMissing = missing;
}
export function failNextStartWith(error: Error): void {
  nextStartError = error;
}

/** The user says something: an interim or final result whose first entry is `transcript`. */
export function emitResult(transcript: string, isFinal: boolean): void {
  emitResultEvent({
    isFinal,
    results: [{ transcript, confidence: isFinal ? 0.9 : 0, segments: [] }],
  });
}
export function emitResultEvent(event: ExpoSpeechRecognitionResultEvent): void {
  emit('result', event);
}
export function emitStart(): void {
  state = 'recognizing';
  emit('start', null);
}
/** The recogniser ends by itself (silence, time-out, or after an error). */
export function emitEnd(): void {
  state = 'inactive';
  emit('end', null);
}
export function emitError(error: ExpoSpeechRecognitionErrorCode, message = ''): void {
  emit('error', { error, message });
}

export function resetRecognitionFake(): void {
  listeners = new Map();
  state = 'inactive';
  starts = [];
  stopCalls = 0;
  abortCalls = 0;
  permissionRequests = 0;
  permissionGranted = true;
  permissionError = null;
  holdingPermission = false;
  pendingPermissions = [];
  recognitionAvailable = true;
  moduleMissing = false;
  nextStartError = null;
}

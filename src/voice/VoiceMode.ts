/**
 * Always-on listening for one active session screen. While the session is in
 * voice mode with the listening state "always", the recogniser runs and is
 * started again every time it stops (after a phrase, a time-out or an error),
 * except while the app speaks: then the end of the utterance starts it.
 */
import { useEffect, useRef, useState } from 'react';

import { parseVoiceInput, type VoiceCommand } from '@/rules/voiceCommands';
import type { InteractionMode, ListeningState } from '@/session/types';

import {
  ALWAYS_ON_OPTIONS,
  FATAL_RECOGNITION_ERRORS,
  availableRecognizer,
  firstTranscript,
  stopRecognizer,
  type Recognizer,
} from './recognizer';
import { clearResumeCallback, isSpeaking, releaseStoppedHoldSession, setResumeCallback } from './speech';

export interface VoiceModeHandlers {
  onLog: (reps: number, weight: number | undefined) => void;
  onSkip: () => void;
  onAdvance: () => void;
  onEnd: () => void;
  onHistory: () => void;
}

export interface VoiceModeOptions extends VoiceModeHandlers {
  mode: InteractionMode;
  listeningState: ListeningState;
}

export interface VoiceModeState {
  /** The recogniser is running for this screen. */
  listening: boolean;
  /** What is being said, before the recogniser settles on it. */
  partial: string;
  /** The last final, non-empty transcript. */
  lastHeard: string | null;
  /** Voice input can work: off without a recogniser, after a refusal, or when starting failed. */
  available: boolean;
}

export const INITIAL_VOICE_MODE_STATE: VoiceModeState = Object.freeze({
  listening: false,
  partial: '',
  lastHeard: null,
  available: true,
});

interface Subscription {
  remove(): void;
}

interface Run {
  ended: boolean;
  /** The recogniser refused or would not start: starting again cannot help in this run. */
  halted: boolean;
  rec: Recognizer | null;
  subs: Subscription[];
  resume: () => void;
}

export class VoiceMode {
  private options: VoiceModeOptions;
  private state: VoiceModeState = INITIAL_VOICE_MODE_STATE;
  private run: Run | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: VoiceModeOptions) {
    this.options = { ...options };
    if (this.isActive()) this.beginRun();
  }

  getState(): VoiceModeState {
    return this.state;
  }

  get listening(): boolean {
    return this.state.listening;
  }

  get partial(): string {
    return this.state.partial;
  }

  get lastHeard(): string | null {
    return this.state.lastHeard;
  }

  get available(): boolean {
    return this.state.available;
  }

  /** Calls `listener` after every change of the state. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** New mode, listening state or handlers; the handlers in force when a phrase arrives are called. */
  update(options: Partial<VoiceModeOptions>): void {
    if (this.disposed) return;
    const wasActive = this.isActive();
    this.options = { ...this.options, ...options };
    const active = this.isActive();
    if (wasActive && !active) this.endRun();
    else if (!wasActive && active) this.beginRun();
  }

  /** The screen is closing: listening stops for good. */
  dispose(): void {
    if (this.disposed) return;
    this.endRun();
    this.disposed = true;
    this.listeners.clear();
  }

  private isActive(): boolean {
    return !this.disposed && this.options.mode === 'voice' && this.options.listeningState === 'always';
  }

  private set(patch: Partial<VoiceModeState>): void {
    const next = { ...this.state, ...patch };
    if (
      next.listening === this.state.listening &&
      next.partial === this.state.partial &&
      next.lastHeard === this.state.lastHeard &&
      next.available === this.state.available
    ) {
      return;
    }
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private beginRun(): void {
    const run: Run = { ended: false, halted: false, rec: null, subs: [], resume: () => this.restart(run) };
    this.run = run;
    void this.startRun(run);
  }

  private async startRun(run: Run): Promise<void> {
    const rec = availableRecognizer();
    if (!rec) {
      this.set({ available: false });
      return;
    }
    run.rec = rec;
    this.set({ available: true });
    try {
      const permission = await rec.requestPermissionsAsync();
      // A newer run owns the state now; this one has nothing more to say.
      if (this.run !== null && this.run !== run) return;
      if (!permission.granted || run.ended) {
        this.set({ available: false });
        return;
      }
      run.subs.push(
        rec.addListener('result', (event) => this.onResult(run, event)),
        rec.addListener('start', () => {
          if (!run.ended) this.set({ listening: true });
        }),
        rec.addListener('end', () => {
          if (run.ended) return;
          this.set({ listening: false });
          if (!run.halted && !isSpeaking()) this.restart(run);
        }),
        rec.addListener('error', (event) => {
          if (run.ended) return;
          console.warn('[STT] error:', event.error, event.message);
          if (FATAL_RECOGNITION_ERRORS.has(event.error)) {
            run.halted = true;
            this.set({ available: false, listening: false });
          }
        }),
      );
      releaseStoppedHoldSession();
      setResumeCallback(run.resume);
      // The run's first start is part of starting it: a recogniser that will not
      // start at all makes voice unavailable instead of "starting" for ever.
      if (!isSpeaking()) {
        rec.start(ALWAYS_ON_OPTIONS);
        this.set({ listening: true });
      }
    } catch (error) {
      console.warn('[VoiceService] voice mode failed:', error);
      run.halted = true;
      if (this.run === run) this.set({ available: false, listening: false });
    }
  }

  private onResult(run: Run, event: { isFinal: boolean; results?: readonly { transcript?: string }[] }): void {
    if (run.ended) return;
    const transcript = firstTranscript(event);
    if (!event.isFinal) {
      this.set({ partial: transcript });
      return;
    }
    if (transcript.trim() === '') {
      this.set({ partial: '' });
      return;
    }
    this.set({ partial: '', lastHeard: transcript });
    this.dispatch(parseVoiceInput(transcript));
  }

  private dispatch(command: VoiceCommand): void {
    const h = this.options;
    switch (command.type) {
      case 'log':
        h.onLog(command.reps, command.weight);
        break;
      case 'skip':
        h.onSkip();
        break;
      case 'advance':
        h.onAdvance();
        break;
      case 'end':
        h.onEnd();
        break;
      case 'history':
        h.onHistory();
        break;
      case 'unknown':
        break;
    }
  }

  /** Starts the recogniser again unless the app is speaking. */
  private restart(run: Run): void {
    if (run.ended || run.halted || this.run !== run || !run.rec) return;
    if (isSpeaking()) return;
    try {
      run.rec.start(ALWAYS_ON_OPTIONS);
    } catch {
      this.set({ listening: false });
    }
  }

  private endRun(): void {
    const run = this.run;
    if (!run) return;
    run.ended = true;
    this.run = null;
    clearResumeCallback(run.resume);
    this.set({ listening: false, partial: '' });
    stopRecognizer();
    for (const sub of run.subs) {
      try {
        sub.remove();
      } catch {
        // already gone
      }
    }
    run.subs = [];
  }
}

/**
 * Always-on listening for a screen: a `VoiceMode` that lives as long as the
 * component, follows the mode and listening state it is given, and always
 * calls the handlers of the latest render.
 */
export function useVoiceMode(options: VoiceModeOptions): VoiceModeState {
  const { mode, listeningState } = options;
  const handlers = useRef<VoiceModeHandlers>(options);
  const voiceMode = useRef<VoiceMode | null>(null);
  const [state, setState] = useState<VoiceModeState>(INITIAL_VOICE_MODE_STATE);

  useEffect(() => {
    handlers.current = options;
  });

  useEffect(() => {
    const vm = new VoiceMode({
      mode,
      listeningState,
      onLog: (reps, weight) => handlers.current.onLog(reps, weight),
      onSkip: () => handlers.current.onSkip(),
      onAdvance: () => handlers.current.onAdvance(),
      onEnd: () => handlers.current.onEnd(),
      onHistory: () => handlers.current.onHistory(),
    });
    voiceMode.current = vm;
    const unsubscribe = vm.subscribe(() => setState(vm.getState()));
    setState(vm.getState());
    return () => {
      unsubscribe();
      vm.dispose();
      voiceMode.current = null;
    };
    // Created once per mount; mode changes go through update below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    voiceMode.current?.update({ mode, listeningState });
  }, [mode, listeningState]);

  return state;
}

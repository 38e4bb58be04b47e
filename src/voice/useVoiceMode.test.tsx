/*
 * Renders the voice hook over a fake recogniser and checks what a screen would see of it. Each
 * test mounts the hook with options from `props`, then awaits `settle`, because listening begins
 * only after promises such as the permission request have resolved. Phrases emitted by the fake
 * then come out either as the hook's returned state or as calls to the option handlers, while its
 * counters show how often the recogniser was started, stopped or asked for permission.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ListeningState } from '@/session/types';
import * as rec from 'test/fakes/modules/expo-speech-recognition';

import { useVoiceMode, type VoiceModeOptions } from './VoiceMode';

async function settle(): Promise<void> {
  await act(async () => {
    // Ten microtask turns let a chain of awaits finish; being inside `act`, the state updates they
    // cause are rendered before the expectations run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Every call makes new mocks, so two results can be told apart as an earlier and a later render.
 */
function props(listeningState: ListeningState = 'always', overrides: Partial<VoiceModeOptions> = {}): VoiceModeOptions {
  return {
    mode: 'voice',
    listeningState,
    onLog: jest.fn(),
    onSkip: jest.fn(),
    onAdvance: jest.fn(),
    onEnd: jest.fn(),
    onHistory: jest.fn(),
    ...overrides,
  };
}

it('gives the screen listening, partial and lastHeard as they change', async () => {
  const initial = props();
  const { result } = renderHook((p: VoiceModeOptions) => useVoiceMode(p), { initialProps: initial });
  expect(result.current).toEqual({ listening: false, partial: '', lastHeard: null, available: true });
  await settle();
  expect(result.current.listening).toBe(true);

  act(() => rec.emitResult('twelve', false));
  expect(result.current.partial).toBe('twelve');
  act(() => rec.emitResult('12 reps', true));
  expect(result.current).toMatchObject({ partial: '', lastHeard: '12 reps' });
  expect(initial.onLog).toHaveBeenCalledWith(12, undefined);
});

it('always calls the handlers of the latest render', async () => {
  const first = props();
  const { rerender } = renderHook((p: VoiceModeOptions) => useVoiceMode(p), { initialProps: first });
  await settle();
  const second = props();
  rerender(second);
  act(() => rec.emitResult('next', true));
  expect(second.onAdvance).toHaveBeenCalledTimes(1);
  expect(first.onAdvance).not.toHaveBeenCalled();
  // New handlers alone must not restart the recogniser: the one start is from the mount.
  expect(rec.startCalls()).toHaveLength(1);
});

it('follows the listening state and asks again when it comes back to "always"', async () => {
  const { result, rerender } = renderHook((p: VoiceModeOptions) => useVoiceMode(p), { initialProps: props() });
  await settle();
  act(() => rec.emitResult('145 for', false));

  rerender(props('push_to_talk'));
  expect(result.current).toMatchObject({ listening: false, partial: '' });
  expect(rec.stopCallCount()).toBe(1);

  rerender(props('always'));
  await settle();
  // One request came from the mount, the second from the return to "always".
  expect(rec.permissionRequestCount()).toBe(2);
  expect(result.current.listening).toBe(true);
});

it('reports voice unavailable where there is no recogniser', async () => {
  rec.setRecognitionAvailable(false);
  const { result } = renderHook((p: VoiceModeOptions) => useVoiceMode(p), { initialProps: props() });
  await settle();
  expect(result.current.available).toBe(false);
});

it('stops listening when the screen closes', async () => {
  const { unmount } = renderHook((p: VoiceModeOptions) => useVoiceMode(p), { initialProps: props() });
  await settle();
  unmount();
  expect(rec.stopCallCount()).toBe(1);
  expect(rec.listenerCount('result')).toBe(0);
  // Gives a wrongly scheduled restart time to show up as a second start.
  await settle();
  expect(rec.startCalls()).toHaveLength(1);
});

import Ionicons from '@/ui/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ListeningState } from '@/session/types';
import { accentTint, Colors, ON_ACCENT } from '@/theme';
import type { IconName } from '@/theme/icons';

interface MicLook {
  icon: IconName;
  label: string;
  /** A press at least this long is a hold, not a tap. */
  longPressMs: number;
}

export const MIC_LOOKS: Record<ListeningState, MicLook> = {
  always: { icon: 'mic', label: 'Microphone always on — tap to switch to hold-to-talk', longPressMs: 500 },
  // Short, so that holding to speak feels immediate; a quick tap still switches the mic off.
  push_to_talk: { icon: 'mic-outline', label: 'Hold-to-talk — hold the mic to speak, or tap to turn it off', longPressMs: 180 },
  silent: { icon: 'mic-off-outline', label: 'Microphone off — tap to turn it on', longPressMs: 500 },
};

export interface MicButtonProps {
  listeningState: ListeningState;
  /** Always-on: the recogniser is running. Otherwise: a hold is in progress. */
  live: boolean;
  /** A press shorter than the state's long-press delay. */
  onTap: () => void;
  /** A longer press. */
  onHoldStart: () => void;
  /** The press is released (after a tap too; the owner ignores it when no hold is marked). */
  onHoldEnd: () => void;
}

export const MicButton = memo(function MicButton({ listeningState, live, onTap, onHoldStart, onHoldEnd }: MicButtonProps) {
  const look = MIC_LOOKS[listeningState];
  const on = listeningState !== 'silent';
  const iconColor = live ? ON_ACCENT : on ? Colors.accent : Colors.text3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      aria-busy={live}
      delayLongPress={look.longPressMs}
      onPress={onTap}
      onLongPress={onHoldStart}
      onPressOut={onHoldEnd}
      hitSlop={8}
      testID="mic-button"
      style={[styles.mic, on && styles.on, live && styles.live]}
    >
      <Ionicons name={look.icon} size={26} color={iconColor} testID={`mic-icon-${look.icon}`} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  mic: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bg3,
    borderWidth: 2,
    borderColor: Colors.border,
  },
  on: { borderColor: Colors.accent, backgroundColor: accentTint(0.1) },
  live: { backgroundColor: Colors.accent, borderColor: Colors.accent },
});

/*
 * Lays out the voice controls in one row: the microphone, a status line above the words last
 * heard, and a help button. It holds no voice state; the listening state, the voice mode's state
 * and the holding flag come in as props, and taps and holds go back out through callbacks. The two
 * texts are worked out in voiceText from the same props the microphone gets, so both follow one
 * source.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ListeningState } from '@/session/types';
import { Colors, GlobalStyles, MIN_TOUCH, Spacing, Typography } from '@/theme';
import type { VoiceModeState } from '@/voice/VoiceMode';
import Ionicons from '@/ui/Ionicons';

import { MicButton } from './MicButton';
import { heardLine, voiceStatusLine } from './voiceText';

export interface VoiceBarProps {
  listeningState: ListeningState;
  voice: VoiceModeState;
  holding: boolean;
  onMicTap: () => void;
  onHoldStart: () => void;
  onHoldEnd: () => void;
  onHelp: () => void;
}

/**
 * Memoised, so it draws again only when a prop changes identity; callbacks that stay the same
 * between renders are what make this pay off.
 */
export const VoiceBar = memo(function VoiceBar({ listeningState, voice, holding, onMicTap, onHoldStart, onHoldEnd, onHelp }: VoiceBarProps) {
  // In "always" the microphone counts as live while the voice mode really listens, so a pause
  // shows. In the other states it is live just as long as the button is held.
  const live = listeningState === 'always' ? voice.listening : holding;
  // One line each keeps the card still while words arrive; with large system
  // text that line would cut them short, so they wrap instead.
  const lines = useWindowDimensions().fontScale > 1 ? undefined : 1;
  return (
    <View style={[GlobalStyles.card, styles.bar]} testID="voice-bar">
      <MicButton listeningState={listeningState} live={live} onTap={onMicTap} onHoldStart={onHoldStart} onHoldEnd={onHoldEnd} />
      <View style={styles.lines}>
        <Text style={styles.status} testID="voice-status" numberOfLines={lines}>
          {voiceStatusLine(listeningState, voice, holding)}
        </Text>
        <Text style={styles.heard} testID="voice-heard" numberOfLines={lines}>
          {heardLine(voice)}
        </Text>
      </View>
      <Pressable onPress={onHelp} accessibilityRole="button" accessibilityLabel="What can I say?" style={styles.help}>
        <Ionicons name="help-circle-outline" size={24} color={Colors.text2} />
      </Pressable>
    </View>
  );
});

/**
 * The text column takes the width the two buttons leave, so long phrases are cut or wrapped there
 * instead of pushing help off the row. The help icon is 24 wide, and the minimum size enlarges the
 * area that takes the tap.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md - 4 },
  lines: { flex: 1, gap: 2 },
  status: { ...Typography.label, color: Colors.accentText },
  heard: { ...Typography.bodySmall, color: Colors.text2 },
  help: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListeningState } from '@/session/types';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import type { VoiceModeState } from '@/voice/VoiceMode';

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

export function VoiceBar({ listeningState, voice, holding, onMicTap, onHoldStart, onHoldEnd, onHelp }: VoiceBarProps) {
  const live = listeningState === 'always' ? voice.listening : holding;
  return (
    <View style={[GlobalStyles.card, styles.bar]} testID="voice-bar">
      <MicButton listeningState={listeningState} live={live} onTap={onMicTap} onHoldStart={onHoldStart} onHoldEnd={onHoldEnd} />
      <View style={styles.lines}>
        <Text style={styles.status} testID="voice-status" numberOfLines={1}>
          {voiceStatusLine(listeningState, voice, holding)}
        </Text>
        <Text style={styles.heard} testID="voice-heard" numberOfLines={1}>
          {heardLine(voice)}
        </Text>
      </View>
      <Pressable onPress={onHelp} accessibilityRole="button" accessibilityLabel="What can I say?" hitSlop={10}>
        <Ionicons name="help-circle-outline" size={24} color={Colors.text2} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md - 4 },
  lines: { flex: 1, gap: 2 },
  status: { ...Typography.label, color: Colors.accentText },
  heard: { ...Typography.bodySmall, color: Colors.text2 },
});

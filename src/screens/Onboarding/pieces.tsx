import Ionicons from '@/ui/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { accentTint, Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';
import type { IconName } from '@/theme/icons';
import { chosenState } from '@/ui/a11yState';

import { poundsProblem, poundsText } from './answers';

/** Written in capitals by the caller; the unit keeps its own lower case ("WEIGHT (lbs)"). */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

export function NumberField(props: Omit<TextInputProps, 'keyboardType' | 'style'>) {
  return <TextInput keyboardType="numeric" placeholderTextColor={Colors.text3} style={styles.input} {...props} />;
}

/** Said under a field whose text is outside what it takes; nothing when there is no problem. */
export function FieldProblem({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Text style={pieceStyles.problem} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * A body-weight field in pounds. It keeps what is typed, and the answer only a
 * weight inside the bounds; outside them it says what the range is.
 */
export function PoundsField({ label, placeholder, kg, onText }: { label: string; placeholder: string; kg: number | undefined; onText: (text: string) => void }) {
  const [text, setText] = useState(() => poundsText(kg));
  return (
    <View>
      <NumberField
        accessibilityLabel={label}
        placeholder={placeholder}
        value={text}
        onChangeText={(t) => {
          // Whole pounds, as the field has always shown them: what follows the leading digits is dropped.
          const whole = /^\s*(\d*)/.exec(t)?.[1] ?? '';
          setText(whole);
          onText(whole);
        }}
      />
      <FieldProblem text={poundsProblem(text)} />
    </View>
  );
}

export function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

interface Choice {
  id: string;
  label: string;
}

/** Tiles two to a row; a tap adds or removes one. */
export function ChoiceGrid({
  items,
  chosen,
  iconFor,
  onToggle,
}: {
  items: readonly Choice[];
  chosen: readonly string[];
  iconFor: (id: string) => IconName | undefined;
  onToggle: (id: string) => void;
}) {
  return (
    <View style={styles.grid}>
      {items.map((item) => {
        const on = chosen.includes(item.id);
        const tint = on ? Colors.accentText : Colors.text2;
        return (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            {...chosenState(on)}
            onPress={() => onToggle(item.id)}
            style={[styles.tile, on && styles.tileOn]}
            testID={`tile-${item.id}`}
          >
            <Ionicons name={iconFor(item.id) ?? 'ellipse-outline'} size={26} color={tint} />
            <Text style={[styles.tileLabel, { color: tint }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const pieceStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm + 4 },
  half: { flex: 1 },
  caption: { ...Typography.bodySmall, color: Colors.text3, marginTop: Spacing.xs },
  problem: { ...Typography.bodySmall, color: Colors.accent2, marginTop: Spacing.xs },
  gap: { height: Spacing.lg },
});

const styles = StyleSheet.create({
  label: { ...Typography.label, textTransform: 'none', color: Colors.text2, marginBottom: Spacing.sm },
  input: {
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
    color: Colors.text1,
    fontSize: 17,
  },
  card: { marginBottom: Spacing.md },
  cardTitle: { ...Typography.label, color: Colors.text2, marginBottom: Spacing.sm + 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.sm + 4 },
  tile: {
    width: '48%',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md + 4,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  tileOn: { borderColor: Colors.accent, backgroundColor: accentTint(0.1) },
  tileLabel: { ...Typography.body, fontWeight: '600', textAlign: 'center' },
});

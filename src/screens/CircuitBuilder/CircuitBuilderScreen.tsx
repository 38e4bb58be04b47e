/*
 * Renders the Build tab from what useCircuitBuilder returns and keeps no form state of its own.
 * Form edits go back to the hook, mostly as update calls that apply a builderForm function to the
 * current form. The mode decides the title, the banner and whether the delete button appears,
 * while layer says which overlay is open: a picker for a new slot, a picker for an alternate, or
 * the target editor. SlotList opens these overlays by setting the layer, and the hook's pick, save
 * and close functions are called when the user is done in them.
 */
import Ionicons from '@/ui/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentTint, Colors, GlobalStyles, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { ExercisePicker } from '@/ui/ExercisePicker';
import { useWeightUnit } from '@/ui/useWeightUnit';

import type { WeightUnit } from '@/rules/units';

import * as F from './builderForm';
import { CoverageCard, NameCard, SwitchCard, TagsCard } from './FormCards';
import { SlotCard } from './SlotCard';
import { SlotEditor } from './SlotEditor';
import { useCircuitBuilder, type CircuitBuilder } from './useCircuitBuilder';

/** The Build tab: makes a new circuit, edits one of the user's own, or saves a copy of any. */
export function CircuitBuilderScreen() {
  const b = useCircuitBuilder();
  const scrollRef = useRef<ScrollView>(null);
  // A fresh or newly loaded form is shown from its top, with its banner and name
  // in sight, not at the scroll position the previous form was left at.
  useEffect(() => {
    // Tied to formEpoch and not to form, because form changes with every keystroke and would throw
    // the user back to the top while typing. On the first render it has no visible effect, as the
    // form already starts at 0.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [b.formEpoch]);
  const unit = useWeightUnit();
  const { form, mode, layer, update } = b;
  // The layer holds only a key, so the slot is looked up in the current form on each render and
  // the editor gets its latest values. The result is null when another layer is open, and also
  // when no slot has that key any more; SlotEditor must accept null.
  const editingSlot = layer.kind === 'targets' ? (form.slots.find((s) => s.key === layer.key) ?? null) : null;

  // The promise from save is dropped, so the hook has to report failures itself. With
  // keyboardShouldPersistTaps set to "handled", a button in the form reacts to the first tap while
  // the keyboard is open; by default that tap would only close the keyboard. Both pickers and the
  // editor stay mounted and are switched by their props. Since layer has one kind at a time, at
  // most one of them is given something to show.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable onPress={b.goBack} hitSlop={10} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={Colors.text1} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {F.TITLES[mode]}
        </Text>
        <Pressable onPress={() => void b.save()} style={styles.save} accessibilityRole="button" accessibilityLabel="Save">
          <Text style={styles.saveText}>Save</Text>
        </Pressable>
      </View>
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="builder-form">
        {mode !== 'new' ? <ModeBanner mode={mode} onStartFresh={b.reset} /> : null}
        <NameCard form={form} onName={(name) => update((f) => ({ ...f, name }))} onDescription={(description) => update((f) => ({ ...f, description }))} />
        <SwitchCard form={form} onToggle={(field) => update((f) => F.toggleSwitch(f, field))} />
        <TagsCard
          tags={form.tags}
          tagText={b.tagText}
          onTagText={b.setTagText}
          onSubmit={b.submitTag}
          onRemove={(tag) => update((f) => F.removeTag(f, tag))}
        />
        {form.slots.length > 0 ? <CoverageCard slots={form.slots} /> : null}
        <SlotList builder={b} unit={unit} />
        {mode === 'edit' ? (
          <Pressable onPress={b.askDelete} style={styles.delete} accessibilityRole="button" accessibilityLabel="Delete circuit">
            <Ionicons name="trash-outline" size={18} color={Colors.accent2} />
            <Text style={styles.deleteText}>Delete circuit</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <ExercisePicker visible={layer.kind === 'add'} title="Add Exercise" onSelect={b.pickExercise} onCancel={b.closeLayer} />
      <ExercisePicker visible={layer.kind === 'alternate'} title="Add Alternate" onSelect={b.pickAlternate} onCancel={b.closeLayer} />
      <SlotEditor slot={editingSlot} unit={unit} onSave={b.saveTargets} onCancel={b.closeLayer} />
    </SafeAreaView>
  );
}

/**
 * Takes only the two modes that load an existing circuit; the caller's check for "new" narrows the
 * type. "Start fresh" runs the reset at once, without asking, so unsaved changes are gone after
 * one tap.
 */
function ModeBanner({ mode, onStartFresh }: { mode: 'edit' | 'duplicate'; onStartFresh: () => void }) {
  return (
    <View style={styles.banner} testID="mode-banner">
      <Ionicons name={mode === 'edit' ? 'create-outline' : 'copy-outline'} size={18} color={Colors.accent} />
      <Text style={styles.bannerText}>{mode === 'edit' ? 'Editing an existing circuit' : 'Starting from a copy'}</Text>
      <Pressable onPress={onStartFresh} hitSlop={8} accessibilityRole="button" accessibilityLabel="Start fresh">
        <Text style={styles.bannerAction}>Start fresh</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the slots in form order, or one large add button while there are none. The handlers take
 * the slot's key as an argument, so one set of them serves all the cards. With useCallback they
 * keep their identity as long as setLayer and update do, which a memoised card needs in order to
 * skip renders.
 */
function SlotList({ builder: b, unit }: { builder: CircuitBuilder; unit: WeightUnit }) {
  const { form, update, setLayer } = b;
  // Needs no useCallback: it goes only to the plain Pressables here, not to the cards.
  const openAdd = () => setLayer({ kind: 'add' });
  const onEdit = useCallback((key: string) => setLayer({ kind: 'targets', key }), [setLayer]);
  // The picker reports only the chosen exercise, so the layer has to remember which slot the
  // alternate is meant for until then.
  const onAddAlternate = useCallback((key: string) => setLayer({ kind: 'alternate', key }), [setLayer]);
  // This and the two handlers below pass a function of the current form to update. Reading form
  // directly would make it a dependency and give the handlers a new identity after every
  // keystroke.
  const onRemove = useCallback((key: string) => update((f) => F.removeSlot(f, key)), [update]);
  const onMove = useCallback((key: string, direction: -1 | 1) => update((f) => F.moveSlot(f, key, direction)), [update]);
  const onRemoveAlternate = useCallback((key: string, id: string) => update((f) => F.removeAlternate(f, key, id)), [update]);
  const count = form.slots.length;

  // Cards are keyed by slot.key and not by index, so a card stays with its slot when the order
  // changes. The position is worked out anew on each render: with 3 slots isLast is true at index
  // 2, and once that slot is removed it is true at index 1.
  return (
    <>
      <View style={styles.sectionRow}>
        <Text style={styles.section} accessibilityRole="header">
          {count > 0 ? `Exercises (${count})` : 'Exercises'}
        </Text>
        <Pressable onPress={openAdd} accessibilityRole="button" accessibilityLabel="Add Exercise" hitSlop={6}>
          <Text style={styles.link}>+ Add Exercise</Text>
        </Pressable>
      </View>
      {count === 0 ? (
        <Pressable onPress={openAdd} style={styles.empty} accessibilityRole="button" accessibilityLabel="Tap to add your first exercise">
          <Ionicons name="add" size={40} color={Colors.text3} />
          <Text style={styles.emptyText}>Tap to add your first exercise</Text>
        </Pressable>
      ) : (
        <>
          {form.slots.map((slot, index) => (
            <SlotCard
              key={slot.key}
              slot={slot}
              index={index}
              isLast={index === count - 1}
              unit={unit}
              onEdit={onEdit}
              onRemove={onRemove}
              onMove={onMove}
              onAddAlternate={onAddAlternate}
              onRemoveAlternate={onRemoveAlternate}
            />
          ))}
          <Pressable onPress={openAdd} style={styles.addAnother} accessibilityRole="button" accessibilityLabel="Add another exercise">
            <Text style={styles.link}>+ Add another exercise</Text>
          </Pressable>
        </>
      )}
    </>
  );
}

/**
 * In the header the title takes all the free width through flex: 1, which keeps Save at the right
 * edge whatever the title's length; bannerText does the same for "Start fresh".
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { marginRight: Spacing.sm },
  title: { ...Typography.title, color: Colors.text1, flex: 1 },
  save: { backgroundColor: Colors.accentFill, borderRadius: Radii.md, paddingVertical: 8, paddingHorizontal: Spacing.md },
  saveText: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: accentTint(0.12),
    borderColor: accentTint(0.35),
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.sm + 4,
    marginBottom: Spacing.md,
  },
  bannerText: { flex: 1, color: Colors.text1, fontSize: 14, fontWeight: '600' },
  bannerAction: { color: Colors.accentText, fontSize: 14, fontWeight: '700' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.sm, marginBottom: Spacing.sm + 4 },
  section: { ...Typography.subtitle, color: Colors.text1 },
  link: { color: Colors.accentText, fontSize: 14, fontWeight: '700' },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.xl,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.bg4,
    borderRadius: Radii.lg,
  },
  emptyText: { color: Colors.text2, fontSize: 14, marginTop: Spacing.sm },
  addAnother: { alignItems: 'center', paddingVertical: Spacing.md },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.lg,
    paddingVertical: 14,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: 'rgba(255,107,107,0.4)',
  },
  deleteText: { color: Colors.accent2, fontSize: 15, fontWeight: '700' },
});

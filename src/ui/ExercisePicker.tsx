import Ionicons from '@/ui/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CatalogExercise } from '@/catalogue/catalog';
import { Colors, Radii, Spacing, Typography } from '@/theme';

import { ExerciseHeadline } from './ExerciseHeadline';
import { ExerciseSearchField } from './ExerciseSearchField';
import { INITIAL_FILTERS, type GroupFilter, type MuscleFilter } from './exerciseFilter';
import { GroupChipRow, MuscleChipRow } from './FilterChips';
import { useFilteredExercises } from './useFilteredExercises';

/**
 * A bottom sheet for choosing one exercise out of the whole catalogue, by name
 * search, group and muscle worked. It only reports the choice: the screen that
 * opened it decides what to do with it and closes it (by setting `visible` false).
 *
 * Props:
 * - `visible`: whether the sheet is shown. Every opening starts with an empty
 *   search and both filters at "all".
 * - `onSelect(exerciseId)`: a row was tapped; gets the record's catalogue id.
 * - `onCancel()`: the close control was tapped (or the phone's back button pressed).
 * - `title`: heading, "Choose Exercise" when not given ("Swap exercise",
 *   "Add Exercise", "Add Alternate" at the call sites).
 */
export interface ExercisePickerProps {
  visible: boolean;
  onSelect: (exerciseId: string) => void;
  onCancel: () => void;
  title?: string;
}

export const DEFAULT_PICKER_TITLE = 'Choose Exercise';

/** Rows built when the sheet opens; the rest come as they scroll into sight. */
export const PICKER_INITIAL_ROWS = 20;

// Memoised: the active session redraws every second with its clock, and the
// open sheet has nothing to redraw for that.
export const ExercisePicker = memo(function ExercisePicker({ visible, onSelect, onCancel, title = DEFAULT_PICKER_TITLE }: ExercisePickerProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onCancel} aria-label={title}>
      {/* Mounted only while shown, so its filters start afresh on every opening. */}
      {visible ? <PickerSheet title={title} onSelect={onSelect} onCancel={onCancel} /> : null}
    </Modal>
  );
});

function PickerSheet({ title, onSelect, onCancel }: { title: string; onSelect: (id: string) => void; onCancel: () => void }) {
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState(INITIAL_FILTERS.search);
  const [group, setGroup] = useState<GroupFilter>(INITIAL_FILTERS.group);
  const [muscle, setMuscle] = useState<MuscleFilter>(INITIAL_FILTERS.muscle);
  const results = useFilteredExercises({ search, group, muscle });
  const listRef = useRef<FlatList<CatalogExercise>>(null);
  // A new list starts at its first match rather than where the last one was scrolled to.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [results]);

  const renderItem = useCallback<ListRenderItem<CatalogExercise>>(
    ({ item }) => <PickerRow exercise={item} onSelect={onSelect} />,
    [onSelect],
  );

  return (
    <View style={styles.backdrop}>
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable onPress={onCancel} hitSlop={12} accessibilityRole="button" accessibilityLabel="Close">
            <Ionicons name="close" size={24} color={Colors.text2} aria-hidden />
          </Pressable>
        </View>

        <ExerciseSearchField value={search} onChangeText={setSearch} />

        <GroupChipRow value={group} onChange={setGroup} />
        <MuscleChipRow value={muscle} onChange={setMuscle} />

        <Text style={styles.count}>{`${results.length} exercises`}</Text>

        <FlatList
          ref={listRef}
          style={styles.list}
          data={results}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={PICKER_INITIAL_ROWS}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="picker-list"
        />
      </View>
    </View>
  );
}

const keyOf = (e: CatalogExercise) => e.id;

function Separator() {
  return <View style={styles.separator} />;
}

// Rows only redraw when their record or the handler changes, not on every keystroke.
const PickerRow = memo(function PickerRow({ exercise, onSelect }: { exercise: CatalogExercise; onSelect: (id: string) => void }) {
  return (
    <Pressable
      onPress={() => onSelect(exercise.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
    >
      <ExerciseHeadline exercise={exercise} detailColor={Colors.text3} textStyle={styles.rowText} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    height: '80%',
    backgroundColor: Colors.bg2,
    borderTopLeftRadius: Radii.xl,
    borderTopRightRadius: Radii.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: Colors.border,
    paddingTop: Spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.md, marginBottom: Spacing.md },
  title: { ...Typography.title, color: Colors.text1, flex: 1 },
  count: { ...Typography.bodySmall, color: Colors.text3, paddingHorizontal: Spacing.md, marginTop: Spacing.md, marginBottom: Spacing.sm },
  list: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginHorizontal: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
  rowPressed: { backgroundColor: Colors.bg3 },
  rowText: { marginRight: Spacing.sm },
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CATALOG_SIZE, type CatalogExercise } from '@/catalogue/catalog';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { INITIAL_FILTERS, type GroupFilter, type MuscleFilter } from '@/ui/exerciseFilter';
import { GroupChipRow, MuscleChipRow } from '@/ui/FilterChips';
import { ExerciseSearchField } from '@/ui/ExerciseSearchField';
import { useFilteredExercises } from '@/ui/useFilteredExercises';

import { ExerciseCard } from './ExerciseCard';

/** Cards built on first show; the rest come as they scroll into sight. */
export const LIBRARY_INITIAL_CARDS = 15;
/**
 * How much of the list stays built, in screen heights: the visible one and about
 * five either side. Cards beyond it are dropped and their views detached, so a
 * long scroll through several hundred records keeps memory flat.
 */
export const LIBRARY_WINDOW_SCREENS = 11;

/** The whole catalogue to browse: search, group and muscle filters, and one card open at a time. */
export function LibraryScreen() {
  const [search, setSearch] = useState(INITIAL_FILTERS.search);
  const [group, setGroup] = useState<GroupFilter>(INITIAL_FILTERS.group);
  const [muscle, setMuscle] = useState<MuscleFilter>(INITIAL_FILTERS.muscle);
  // Kept when the filters change, so a card that leaves the list and comes back is still open.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const results = useFilteredExercises({ search, group, muscle });
  const listRef = useRef<FlatList<CatalogExercise>>(null);
  // A new list starts at its first match: left where it was, a shorter list would
  // open on its last cards, far from what the search found first.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [results]);

  const toggle = useCallback((id: string) => setExpandedId((current) => (current === id ? null : id)), []);
  const renderItem = useCallback<ListRenderItem<CatalogExercise>>(
    ({ item }) => <ExerciseCard exercise={item} open={item.id === expandedId} onToggle={toggle} />,
    [expandedId, toggle],
  );

  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Exercise Library
        </Text>
        <Text style={styles.count} testID="library-count">{`${results.length} of ${CATALOG_SIZE} exercises`}</Text>
      </View>
      <ExerciseSearchField value={search} onChangeText={setSearch} />
      <GroupChipRow value={group} onChange={setGroup} />
      <MuscleChipRow value={muscle} onChange={setMuscle} />
      <FlatList
        ref={listRef}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={results}
        extraData={expandedId}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={LIBRARY_INITIAL_CARDS}
        windowSize={LIBRARY_WINDOW_SCREENS}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="library-list"
      />
    </SafeAreaView>
  );
}

const keyOf = (e: CatalogExercise) => e.id;

const styles = StyleSheet.create({
  header: { paddingHorizontal: Spacing.md, paddingTop: Spacing.md, marginBottom: Spacing.md },
  title: { ...Typography.display, color: Colors.text1 },
  count: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.xs },
  list: { flex: 1, marginTop: Spacing.md },
  listContent: { paddingBottom: Spacing.lg },
});

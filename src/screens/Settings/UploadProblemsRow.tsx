import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countFailedSyncJobs, flushSyncQueue, retryFailedSyncJobs } from '@/cloud/syncQueue';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

export function uploadProblemsText(count: number): string {
  return count === 1 ? '1 change could not be uploaded' : `${count} changes could not be uploaded`;
}

/**
 * How many changes the outbox set aside, and a retry that puts them back in the
 * queue and flushes. The count is read again once that flush is over, so
 * changes refused once more show up again.
 */
function useFailedUploads(): { count: number; retry: () => void } {
  const [count, setCount] = useState(0);
  const open = useRef(true);

  const recount = useCallback(() => {
    countFailedSyncJobs().then(
      (n) => {
        if (open.current) setCount(n);
      },
      (e: unknown) => console.warn('[Settings] could not count the changes left to upload:', e),
    );
  }, []);

  useEffect(() => {
    open.current = true;
    recount();
    return () => {
      open.current = false;
    };
  }, [recount]);

  const retry = useCallback(() => {
    retryFailedSyncJobs().then(
      () => {
        if (open.current) setCount(0);
        flushSyncQueue()
          .catch((e: unknown) => console.warn('[Settings] upload after retry failed:', e))
          .finally(recount);
      },
      (e: unknown) => console.warn('[Settings] retry failed:', e),
    );
  }, [recount]);

  return { count, retry };
}

/** Shown only while some changes wait for the person to ask for another try. */
export function UploadProblemsRow() {
  const { count, retry } = useFailedUploads();
  if (count === 0) return null;
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.text}>{uploadProblemsText(count)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={retry} hitSlop={8} style={styles.button}>
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: 14, paddingHorizontal: Spacing.md, marginBottom: Spacing.sm },
  text: { ...Typography.body, flex: 1, color: Colors.accent4, fontWeight: '600' },
  button: { paddingVertical: 6, paddingHorizontal: Spacing.md, borderRadius: 999, borderWidth: 1, borderColor: Colors.accent },
  buttonText: { ...Typography.body, color: Colors.accent, fontWeight: '700' },
});

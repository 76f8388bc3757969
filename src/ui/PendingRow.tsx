import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SEED_COLOR } from '@/core/theme';

import { EmptyRowText, type EmptyLook } from './EmptyRowText';
import type { Pending } from './pending';

/**
 * A horizontal row fed by a request: a spinner while it runs, the grey text when it
 * failed or found nothing, else what `children` draws of the entries.
 */
export function PendingRow<T>({
  pending,
  height,
  loadingTestID,
  emptyText,
  empty,
  children,
}: {
  pending: Pending<T[]>;
  height: number;
  loadingTestID: string;
  emptyText: string;
  /** The row's own height and left-aligned unless given. */
  empty?: EmptyLook;
  children(entries: T[]): ReactElement;
}) {
  if (pending.status === 'loading') {
    return (
      <View style={[styles.centred, { height }]}>
        <ActivityIndicator aria-label="Loading" color={SEED_COLOR} testID={loadingTestID} />
      </View>
    );
  }
  if (pending.status === 'failed' || pending.value.length === 0) {
    return (
      <EmptyRowText height={empty?.height ?? height} centred={empty?.centred} text={emptyText} />
    );
  }
  return children(pending.value);
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});

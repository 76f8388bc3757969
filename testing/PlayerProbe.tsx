import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '@/core/navigation';
import { useServices } from '@/services/ServicesContext';

type PlayerProps = RootScreenProps<'EmbedPlayer'> | RootScreenProps<'MegaPlayer'>;

/**
 * Stands in for a player page in screen tests: shows what it was opened with and offers
 * BACK and the playback queue's NEXT/PREV, as the real players do.
 */
export function PlayerProbe({ route, navigation }: PlayerProps) {
  const p = route.params;
  const steps = useServices().playbackQueue.get(p.queueId);
  return (
    <View>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>BACK</Text>
      </Pressable>
      <Text testID="player-url">{'url' in p ? p.url : p.link}</Text>
      <Text testID="player-title">{p.title}</Text>
      <Text testID="player-start">
        {'startAt' in p && p.startAt !== undefined ? p.startAt : '-'}
      </Text>
      {steps?.hasNext ? (
        <Pressable onPress={() => steps.next()}>
          <Text>NEXT</Text>
        </Pressable>
      ) : null}
      {steps?.hasPrevious ? (
        <Pressable onPress={() => steps.previous()}>
          <Text>PREV</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

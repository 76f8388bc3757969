import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '@/core/navigation';
import { openEmbedRoute } from '@/webplayer/embedPlayerRoute';
import { takeMegaLink } from '@/mega/megaPlayerParams';
import type { AppServices } from '@/services/appServices';
import { useServices } from '@/services/ServicesContext';

type PlayerProps = RootScreenProps<'EmbedPlayer'> | RootScreenProps<'MegaPlayer'>;

/** The address a player route plays (the handed-over one where it names a handle). */
function playedBy(
  services: AppServices,
  route: PlayerProps['route'],
): { url: string; title: string } | undefined {
  if (route.name === 'MegaPlayer') {
    const request = takeMegaLink(services.handover, route.params);
    return request && { url: request.link, title: request.title };
  }
  const opened = openEmbedRoute(services.handover, services.settings.megaWebHosts, route.params);
  return opened.kind === 'play' ? opened.params : undefined;
}

/**
 * Stands in for a player page in screen tests: shows what it was opened with (for the
 * MEGA player, the link handed over under its route's handle, and "source" the item its
 * route names) and offers BACK and the playback queue's NEXT/PREV, as the real players do.
 */
export function PlayerProbe({ route, navigation }: PlayerProps) {
  const p = route.params;
  const services = useServices();
  const steps = services.playbackQueue.get(p.queueId);
  const opened = playedBy(services, route);
  const source = 'handle' in p ? (p.dub ?? (p.kind && p.id ? `${p.kind}:${p.id}` : '')) : '';
  return (
    <View>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>BACK</Text>
      </Pressable>
      <Text testID="player-url">{opened?.url}</Text>
      <Text testID="player-title">{opened?.title}</Text>
      <Text testID="player-source">{source}</Text>
      <Text testID="player-start">{p.startAt !== undefined ? p.startAt : '-'}</Text>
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

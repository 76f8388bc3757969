import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Title } from '@/catalog/title';
import type { RootStackParamList } from '@/core/navigation';
import { titleKind } from '@/core/titleKind';

import type { ShownTitles } from './appServices';

/**
 * Pushes a title's details page. Its route carries only kind and id, so the record is
 * remembered first: the page finds it whole (web page and all) among the shown titles.
 */
export function openTitleDetails(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>,
  shownTitles: Pick<ShownTitles, 'remember'>,
  title: Title,
): void {
  shownTitles.remember(title);
  navigation.push('Details', { kind: titleKind(title.isTv), id: title.id });
}

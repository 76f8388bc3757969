/*
 * Draws the two horizontal library rows of Home, what is being watched and My List, and the menu
 * that opens from their cards. Both rows read the library's content through useLibrary, hand their
 * entries to one generic row, and keep in their own state the entry whose menu is open. A press on
 * a card navigates; a menu choice first closes the menu and then navigates, changes the library
 * or, for clearing, opens a second dialog that asks first. A row without entries draws nothing,
 * unless that question is still open.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Menu, Portal } from 'react-native-paper';

import { palette } from '@/core/theme';
import { workKey, type ListEntry, type WorkRef } from '@/library/libraryRecords';
import {
  continueWatching,
  episodeLabel,
  progressShare,
  timeLeftLabel,
  type ContinueEntry,
} from '@/library/libraryRules';
import { useEscapeKey } from '@/runtime/useEscapeKey';
import { useServices } from '@/services/ServicesContext';
import { useLibrary } from '@/services/useLibrary';
import { LibraryCard, workPosterUri } from '@/ui/LibraryCard';
import { TITLE_CARD_WIDTH } from '@/ui/TitleCard';
import { useRowPictures } from '@/ui/useRowPictures';
import { RowHeader } from '@/ui/RowHeader';

import { useLibraryNavigation } from './libraryNavigation';

export const CONTINUE_WATCHING = 'Continue Watching';
/**
 * Also the title of the full grid page in MyListScreen, so the row and the page it leads to change
 * their name together.
 */
export const MY_LIST = 'My List';
export const GO_TO_DETAILS = 'Go to details';
export const REMOVE_FROM_CONTINUE = 'Remove from Continue Watching';
export const REMOVE_FROM_MY_LIST = 'Remove from My List';
/**
 * Names both the menu's choice and the button that confirms it in the dialog.
 */
export const CLEAR_ALL = 'Clear all';
export const CLEAR_ALL_QUESTION = 'Clear Continue Watching?';

// A 2:3 poster on a 140-wide card, its name and its time left: on a 412 × 860 phone the
// Continue Watching row ends above the tab bar, with nothing to scroll.
const ROW_HEIGHT = 240;
/**
 * Used twice: as the padding before the first card and as the leading given to useRowPictures.
 * Change it here rather than in one of those places, or the hook would reckon with a different
 * start than the layout has.
 */
const ROW_LEADING = 12;

/** "S2 · E5", or "Next: S2 · E6" when the episode before was finished. */
export function continueEpisodeText(entry: ContinueEntry): string | undefined {
  // Films have no episode; the row then leaves the episodeText prop out altogether.
  if (!entry.episode) return undefined;
  return entry.isNext ? `Next: ${episodeLabel(entry.episode)}` : episodeLabel(entry.episode);
}

/** The first row under the carousel: what the viewer was watching, newest first. */
export function ContinueWatchingRow() {
  const [library, content] = useLibrary();
  const { settings } = useServices();
  const nav = useLibraryNavigation();
  // Holds the entry itself and not its index, so an open menu stays with its title even if the row
  // is reordered meanwhile. Undefined means the menu is closed.
  const [menuFor, setMenuFor] = useState<ContinueEntry | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // Escape answers the question as Cancel does; the second argument ties the key to the time the
  // dialog is open.
  useEscapeKey(() => setConfirming(false), confirming);
  const entries = continueWatching(content.played);
  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  // The dialog is part of this component, so returning null while it is open would take the
  // question away unanswered; for that time an empty row is drawn instead.
  if (entries.length === 0 && !confirming) return null;

  const closeMenu = () => setMenuFor(undefined);
  return (
    <View testID="section-continue-watching">
      <RowHeader heading={CONTINUE_WATCHING} />
      <WorkRow
        entries={entries}
        renderCard={(item, pictured) => {
          // The share, the time left and the episode text can each be undefined. The spreads below
          // then give the card no such prop at all, rather than one set to undefined.
          const progress = progressShare(item.position, item.duration);
          const timeLeft = timeLeftLabel(item.position, item.duration);
          const episodeText = continueEpisodeText(item);
          return (
            <LibraryCard
              name={item.card.name}
              posterUri={workPosterUri(item.work, item.card, settings.tmdbImageBase)}
              {...(episodeText !== undefined ? { episodeText } : {})}
              {...(timeLeft !== undefined ? { timeLeftText: timeLeft } : {})}
              {...(progress !== undefined ? { progress } : {})}
              pictured={pictured}
              onPress={() => nav.resume(item)}
              onMenu={() => setMenuFor(item)}
              testID={`continue-${workKey(item.work)}`}
            />
          );
        }}
      />
      <CardMenu
        visible={menuFor !== undefined}
        title={menuFor?.card.name ?? ''}
        onDismiss={closeMenu}
        items={[
          {
            label: GO_TO_DETAILS,
            // CardMenu calls onDismiss before run, yet menuFor is still set here: the function
            // keeps the value of the render that drew the menu. The guard is for the renders with
            // the menu closed, when these items are built as well.
            run: () => menuFor && nav.openDetails(menuFor.work, menuFor.card),
          },
          { label: REMOVE_FROM_CONTINUE, run: () => menuFor && library.removeWork(menuFor.work) },
          { label: CLEAR_ALL, run: () => setConfirming(true) },
        ]}
      />
      <Portal>
        <Dialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          testID="clear-all-dialog"
        >
          <Dialog.Title>{CLEAR_ALL_QUESTION}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              Every title leaves the row and its stored position is forgotten.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancel</Button>
            <Button
              onPress={() => {
                // The early return at the top needs confirming to be false. Left true, an emptied
                // row would stay on screen with its question.
                setConfirming(false);
                library.clearPlayed();
              }}
              testID="clear-all-confirm"
            >
              {CLEAR_ALL}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** The viewer's My List on Home, with "See All"; shown only when it has entries. */
export function MyListRow() {
  const [library, content] = useLibrary();
  const { settings } = useServices();
  const nav = useLibraryNavigation();
  const [menuFor, setMenuFor] = useState<ListEntry | undefined>(undefined);
  // Below the last hook for the same reason as in the row above. Removing the last title takes the
  // heading and "See All" away too.
  if (content.myList.length === 0) return null;
  return (
    <View testID="section-my-list">
      <RowHeader heading={MY_LIST} onSeeAll={nav.openMyList} />
      <WorkRow
        entries={content.myList}
        renderCard={(item, pictured) => (
          <LibraryCard
            name={item.card.name}
            posterUri={workPosterUri(item.work, item.card, settings.tmdbImageBase)}
            pictured={pictured}
            onPress={() => nav.openDetails(item.work, item.card)}
            onMenu={() => setMenuFor(item)}
            testID={`my-list-${workKey(item.work)}`}
          />
        )}
      />
      <CardMenu
        visible={menuFor !== undefined}
        title={menuFor?.card.name ?? ''}
        onDismiss={() => setMenuFor(undefined)}
        items={[
          {
            label: GO_TO_DETAILS,
            // As in the other row, the entry comes from the render that drew the menu, so closing
            // the menu first does not lose it.
            run: () => menuFor && nav.openDetails(menuFor.work, menuFor.card),
          },
          {
            label: REMOVE_FROM_MY_LIST,
            run: () => menuFor && library.removeFromMyList(menuFor.work),
          },
        ]}
      />
    </View>
  );
}

/** A horizontal row of library cards, one a work. */
function WorkRow<E extends { work: WorkRef }>({
  entries,
  renderCard,
}: {
  /**
   * An entry needs no more than a work, from which its list key is made. Two entries of one work
   * would share a key, so callers must pass each work once.
   */
  entries: readonly E[];
  /**
   * The pictured flag is the hook's answer for the card's index, and the callers pass it on to the
   * card unchanged.
   */
  renderCard(entry: E, pictured: boolean): ReactElement;
}) {
  // Layout and scroll events feed this hook, and it answers for each index whether the card is
  // pictured. Its version goes into extraData, the prop that tells FlatList something besides data
  // has changed.
  const pictures = useRowPictures(entries.length, TITLE_CARD_WIDTH, ROW_LEADING);
  return (
    <FlatList
      horizontal
      data={entries}
      keyExtractor={(entry) => workKey(entry.work)}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      extraData={pictures.version}
      onLayout={pictures.onLayout}
      onScroll={pictures.onScroll}
      scrollEventThrottle={16}
      renderItem={({ item, index }) => renderCard(item, pictures.pictured(index))}
    />
  );
}

/**
 * The label doubles as the React key, so the labels within one menu must differ.
 */
export interface CardMenuItem {
  label: string;
  run(): void;
}

/** A card's actions, as a small dialog of choices (works the same by touch and keyboard). */
export function CardMenu({
  visible,
  title,
  items,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  items: readonly CardMenuItem[];
  /**
   * Called when the dialog is dismissed and also before each chosen action, so it should do no
   * more than close the menu.
   */
  onDismiss(): void;
}) {
  useEscapeKey(onDismiss, visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="card-menu">
        <Dialog.Title numberOfLines={1}>{title}</Dialog.Title>
        <Dialog.Content style={styles.menuContent}>
          <View role="menu" aria-label={title}>
            {items.map((item) => (
              <Menu.Item
                key={item.label}
                title={item.label}
                onPress={() => {
                  // Closing comes first so that an action which opens another dialog, as "Clear
                  // all" does, does not leave two of them up.
                  onDismiss();
                  item.run();
                }}
                style={styles.menuItem}
              />
            ))}
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * A horizontal list grows along its parent by default; flexGrow 0 with a fixed height holds the
 * row at ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, flexGrow: 0 },
  rowContent: { paddingHorizontal: ROW_LEADING },
  dialogText: { color: palette.text },
  menuContent: { paddingHorizontal: 0 },
  menuItem: { maxWidth: '100%' },
});

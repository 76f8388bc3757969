/*
 * Renders the playback settings over an in-memory store and operates them by their accessibility
 * labels. Each test then looks at one or both of two results: what the screen shows, and what the
 * store holds once read back through the app's own reader. Saving is asynchronous, so stored
 * values are waited for, while the preview is read right after a press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { palette } from '@/core/theme';
import type { KeyValueStore } from '@/storage/keyValueStore';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import { PlaybackPreferencesStore, readPlaybackPreferences } from './playbackPreferences';
import { AUTO_FIND_TEXT, PlaybackSettingsSection } from './PlaybackSettingsSection';

/**
 * Each call builds a new preferences store over the given key-value store, so tests share no
 * state. Search counts as offered unless a test says otherwise.
 */
function show(kv: KeyValueStore, searchOffered = true) {
  const preferences = new PlaybackPreferencesStore(kv);
  render(
    <PaperProvider>
      <PlaybackSettingsSection preferences={preferences} searchOffered={searchOffered} />
    </PaperProvider>,
  );
  return preferences;
}

/**
 * Looks the text up afresh on each call, so a style taken earlier stays as the "before" to compare
 * with. Flattening merges nested style arrays into one object whose fields can be read.
 */
const previewStyle = () =>
  StyleSheet.flatten(screen.getByText('This is how subtitles will look.').props.style);
const stored = (kv: KeyValueStore) =>
  readPlaybackPreferences(kv.getString(StorageKeys.playbackPreferences));

describe('the playback settings', () => {
  it('keep the subtitles’ look, and the preview follows each change', async () => {
    const kv = new MemoryKeyValueStore();
    show(kv);
    const before = previewStyle();
    expect(before.color).toBe(palette.subtitleWhite);
    fireEvent.press(screen.getByLabelText('Yellow'));
    fireEvent.press(screen.getByLabelText('Largest'));
    fireEvent.press(screen.getByLabelText('Solid'));
    // Read without waiting: the preview must change at once, not only after the save.
    const after = previewStyle();
    expect(after.color).toBe(palette.subtitleYellow);
    expect(after.fontSize).toBeGreaterThan(before.fontSize as number);
    expect(after.backgroundColor).toBe(palette.subtitleBackdropSolid);
    // The three presses save one after another, so this retries until the last is stored. The
    // comparison covers the whole style: position was never touched and must still be "bottom".
    await waitFor(() =>
      expect(stored(kv).style).toEqual({
        size: 'largest',
        background: 'solid',
        colour: 'yellowText',
        position: 'bottom',
      }),
    );
    expect(screen.getByLabelText('Yellow').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('keep the languages and auto-find', async () => {
    const kv = new MemoryKeyValueStore();
    show(kv);
    // The event is fired on the picker directly, with the chosen value and its index in the list;
    // the value is what must reach the store.
    fireEvent(screen.getByLabelText('Subtitle language'), 'onValueChange', 'tl', 2);
    fireEvent(screen.getByLabelText('Audio language'), 'onValueChange', 'en', 1);
    fireEvent(screen.getByLabelText(AUTO_FIND_TEXT), 'onValueChange', true);
    await waitFor(() =>
      expect(stored(kv)).toMatchObject({
        audioLanguage: 'en',
        subtitleLanguage: 'tl',
        autoFindSubtitles: true,
      }),
    );
  });

  it('do not offer auto-find where subtitle search is not set up', () => {
    show(new MemoryKeyValueStore(), false);
    // The query form gives null for a missing element, where the get form would throw. The
    // language picker below shows that the rest of the section is still drawn.
    expect(screen.queryByLabelText(AUTO_FIND_TEXT)).toBeNull();
    expect(screen.getByLabelText('Subtitle language')).toBeTruthy();
  });

  it('put the old setting back and say so when it cannot be saved', async () => {
    const kv = new MemoryKeyValueStore();
    // Replaced on this one instance before rendering, so every save the section attempts is
    // rejected.
    kv.setString = async () => {
      throw new Error('full');
    };
    show(kv);
    fireEvent.press(screen.getByLabelText('Yellow'));
    // The message appears only after the rejection has been handled, so waiting for it makes the
    // colour check below see the restored white and not the yellow just chosen.
    expect(await screen.findByText('The setting could not be saved.')).toBeTruthy();
    expect(previewStyle().color).toBe(palette.subtitleWhite);
  });
});

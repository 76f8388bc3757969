import { boolean, Guard, object, oneOf, string, withDefault, type Infer } from '@/core/guard';
import { Store, type Readable } from '@/core/store';
import type { KeyValueStore } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

export const SUBTITLE_SIZES = ['small', 'medium', 'large', 'largest'] as const;
export const SUBTITLE_BACKGROUNDS = ['none', 'half', 'solid'] as const;
// Named for what they are, not as colour literals: the palette holds the colours.
export const SUBTITLE_COLOURS = ['whiteText', 'yellowText'] as const;
export const SUBTITLE_POSITIONS = ['bottom', 'raised'] as const;

/** One of `values`; anything else (a value of a later version) is `fallback`. */
function choice<const V extends readonly string[]>(values: V, fallback: V[number]) {
  const guard = oneOf(values);
  return new Guard<V[number]>((value) => guard.read(value) ?? fallback);
}

const styleGuard = object({
  size: choice(SUBTITLE_SIZES, 'medium'),
  background: choice(SUBTITLE_BACKGROUNDS, 'half'),
  colour: choice(SUBTITLE_COLOURS, 'whiteText'),
  position: choice(SUBTITLE_POSITIONS, 'bottom'),
});

export type SubtitleStyle = Infer<typeof styleGuard>;

export const DEFAULT_SUBTITLE_STYLE: SubtitleStyle = {
  size: 'medium',
  background: 'half',
  colour: 'whiteText',
  position: 'bottom',
};

const preferencesGuard = object({
  /** The audio language wanted; '' leaves the item's own choice. */
  audioLanguage: withDefault(string(), ''),
  /** The subtitle language wanted; '' is off. */
  subtitleLanguage: withDefault(string(), ''),
  /** With no subtitle track in that language, search online and apply the best result. */
  autoFindSubtitles: withDefault(boolean(), false),
  style: withDefault(styleGuard, DEFAULT_SUBTITLE_STYLE),
});

export type PlaybackPreferences = Infer<typeof preferencesGuard>;

export const DEFAULT_PLAYBACK_PREFERENCES: PlaybackPreferences = preferencesGuard.read({})!;

/** The stored preferences; anything unreadable falls back field by field to the defaults. */
export function readPlaybackPreferences(text: string | undefined): PlaybackPreferences {
  if (text === undefined) return DEFAULT_PLAYBACK_PREFERENCES;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_PLAYBACK_PREFERENCES;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_PLAYBACK_PREFERENCES;
  const record = value as Record<string, unknown>;
  // Each field on its own, so that one bad field does not take the others with it.
  const fields = Object.fromEntries(
    Object.entries(record).filter(
      ([key, field]) => preferencesGuard.read({ [key]: field }) !== undefined,
    ),
  );
  return preferencesGuard.read(fields) ?? DEFAULT_PLAYBACK_PREFERENCES;
}

/** The viewer's playback preferences, kept in the key-value store. */
export class PlaybackPreferencesStore implements Readable<PlaybackPreferences> {
  private readonly store: Store<PlaybackPreferences>;

  constructor(private readonly kv: KeyValueStore) {
    this.store = new Store(readPlaybackPreferences(kv.getString(StorageKeys.playbackPreferences)));
  }

  get = (): PlaybackPreferences => this.store.get();

  subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** Changes and stores them; a write that fails puts the old ones back and fails. */
  async change(
    change: Partial<Omit<PlaybackPreferences, 'style'>> & { style?: Partial<SubtitleStyle> },
  ) {
    const before = this.store.get();
    const next: PlaybackPreferences = {
      ...before,
      ...change,
      style: { ...before.style, ...change.style },
    };
    this.store.set(next);
    try {
      await this.kv.setString(StorageKeys.playbackPreferences, JSON.stringify(next));
    } catch (error) {
      if (this.store.get() === next) this.store.set(before);
      throw error;
    }
  }
}

/*
 * Covers how the sheet's "Subtitles" section behaves with and without the extra content a caller
 * may add. Each test renders the sheet open through one helper, overriding just the props it is
 * about, and then looks sections up by their accessibility label and choices by their radio role.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AudioSubtitlesSheet, type AudioSubtitlesSheetProps } from './AudioSubtitlesSheet';
import { NO_TRACKS, type MediaTracks } from './mediaPlayer';

const tracks: MediaTracks = {
  audio: [{ id: 'a', language: 'eng', label: 'English', kind: '' }],
  subtitles: [{ id: 's', language: 'eng', label: 'English CC', kind: 'captions' }],
  audioId: 'a',
  subtitleId: null,
};
/**
 * An engine that can switch both kinds of track; the cases below turn single abilities off.
 */
const all = { audioTracks: true, subtitleTracks: true, rate: true, pictureInPicture: false };

/**
 * `props` is spread last, so a test's values win over these defaults. The fixed metrics spare the
 * safe area provider a native measurement, which does not happen under Jest.
 */
function sheet(props: Partial<AudioSubtitlesSheetProps>) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 860, height: 412 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <AudioSubtitlesSheet
          visible
          onClose={() => undefined}
          tracks={tracks}
          capabilities={all}
          onSelectAudio={() => undefined}
          onSelectSubtitles={() => undefined}
          {...props}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the subtitle extras of the sheet', () => {
  it("come under the item's subtitle tracks, in the same section", () => {
    sheet({ subtitleExtras: <Text>Load a subtitle file</Text> });
    const section = screen.getByLabelText('Subtitles');
    // Nodes come back in tree order, so positions in this list stand for the order on screen.
    const texts = section.findAll((node) => typeof node.props.children === 'string');
    const order = texts.map((node) => node.props.children as string);
    expect(order.indexOf('English CC')).toBeGreaterThan(order.indexOf('Off'));
    expect(order.indexOf('Load a subtitle file')).toBeGreaterThan(order.indexOf('English CC'));
  });

  // Two different reasons for having no track list, with the same result: the extras alone keep
  // the section. "Off" belongs to the track list and must go with it.
  it.each([
    ['the engine serves none', { ...all, subtitleTracks: false }],
    ['the item has none', all],
  ])('keep the section where %s, without an "Off" of its own', (_case, capabilities) => {
    sheet({ capabilities, tracks: NO_TRACKS, subtitleExtras: <Text>Load a subtitle file</Text> });
    expect(screen.getByLabelText('Subtitles')).toBeTruthy();
    expect(screen.getByText('Load a subtitle file')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Off' })).toBeNull();
  });

  it('without extras, no section is left where the item has no subtitle tracks', () => {
    sheet({ tracks: { ...tracks, subtitles: [] } });
    expect(screen.queryByLabelText('Subtitles')).toBeNull();
    // The audio choice is still there, so the missing section is not just a sheet that failed to
    // render.
    expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();
  });
});

// The reader on Android: the Capacitor adapters of lifecycle, keep-awake and orientation, driven through test
// doubles of their plugins, reach the reader's pause and resume, and their calls are made and released.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeAppPlugin,
  FakeKeepAwakePlugin,
  FakeScreenOrientationPlugin,
} from '../../../../../test_support/capacitor_plugins';
import { threeFrameBook } from '../../../../../test_support/reader_test_book';
import { VirtualTimers } from '../../../../../test_support/virtual_timers';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { type LogSink, setLogSink } from '../../../../core/log/log';
import { Album } from '../../../../core/models/album/album';
import { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import { CapacitorAppLifecycle } from '../../../../platform/app_lifecycle/capacitor_app_lifecycle';
import { MemoryFrames } from '../../../../platform/frames';
import { InMemoryImageCachePort } from '../../../../platform/image_cache/in_memory_image_cache_port';
import { CapacitorKeepAwake } from '../../../../platform/keep_awake/capacitor_keep_awake';
import { CapacitorOrientation } from '../../../../platform/orientation/capacitor_orientation';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import type { ReaderNavigation } from '../reader_navigation';
import { ReaderViewRenderer } from './reader_view_renderer';

/**
 * The same id goes into the reading settings that setUp initialises, so album and settings belong
 * together.
 */
const album = Album.fromJson({
  id: 'a1',
  title: 'De molen',
  summary: null,
  sequence: 1,
  thumbnail: '',
  highResolutionThumbnail: '',
  series: { id: 's1', name: 'Molens' },
  language: 'nl',
  ageRating: 0,
  ean: '9780000000001',
});

let previousSink: LogSink;
beforeEach(() => {
  // setLogSink hands back the sink it replaces. It is kept here so that afterEach can put it back
  // and a silenced log does not carry over into other tests.
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the sink is restored, so whatever the reader logs while it closes is
  // still swallowed.
  cleanup();
  setLogSink(previousSink);
});

/**
 * Renders the reader with the real Capacitor adapters on top of fake plugins, so a test emits
 * plugin events at one end and reads the controller's session or the plugins' call lists at the
 * other. The tablet flag switches the reading type to ENDLESS_PAGE and both size flags together;
 * held is the orientation the fake device starts in.
 */
function setUp({
  tablet = false,
  held = 'portrait-primary',
}: { tablet?: boolean; held?: ConstructorParameters<typeof FakeScreenOrientationPlugin>[0] } = {}) {
  const timers = new VirtualTimers();
  const app = new FakeAppPlugin();
  const keepAwake = new FakeKeepAwakePlugin();
  const orientation = new FakeScreenOrientationPlugin(held);
  const saved: LocalReadingSession[] = [];
  // Filled by onController during rendering or opening. Until then session() throws, which makes a
  // reader that never opened fail loudly.
  let controller: BookReaderController | undefined;
  const navigation: ReaderNavigation = {
    closeReader: () => undefined,
    openInstructions: () => undefined,
    openProblemReport: () => undefined,
    // The reader counts as the current page throughout, so pauses in these tests come from app
    // events and not from a covering route.
    isReaderCurrent: () => true,
    subscribe: () => () => undefined,
    refuseSystemBack: () => () => undefined,
  };
  const view = render(
    <ReaderViewRenderer
      book={threeFrameBook()}
      area={{ width: 400, height: 800 }}
      navigation={navigation}
      imageCacheManager={new ZarvoImageLocalFileSystemWidgetCacheManager(new InMemoryImageCachePort())}
      readingSettings={BookReadingSettings.initialize(album.id, 'p1', tablet ? 'ENDLESS_PAGE' : 'FILM_REEL')}
      album={album}
      readingPreference="DIGITAL"
      isPhoneSizeDevice={!tablet}
      isSmallScreen={!tablet}
      ports={{
        lifecycle: new CapacitorAppLifecycle(app, window),
        keepAwake: new CapacitorKeepAwake(keepAwake),
        orientation: new CapacitorOrientation(orientation),
        frames: new MemoryFrames(2),
        timers,
        createCanvas: () => null,
      }}
      onSettings={() => undefined}
      onSession={(session) => {
        saved.push(session);
      }}
      onOpeningFailed={() => undefined}
      onController={(value) => {
        controller = value;
      }}
    />,
  );
  // Two kinds of waiting are needed. Advancing the virtual timers to their present time moves no
  // virtual time, and the real zero timeout then gives pending promise callbacks, such as those of
  // the plugin calls, a turn to run inside act.
  const settle = async () => {
    await act(() => timers.advanceTo(timers.now));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  };
  // The session is read from the controller on each call, so an assertion made after an event does
  // not look at an object fetched before it.
  const session = () => {
    if (!controller) throw new Error('no controller');
    return controller.readingSession;
  };
  return { app, keepAwake, orientation, saved, view, settle, session };
}

describe('the reader on Android', () => {
  it("Android's pause and stop pause the reading time, resume resumes it", async () => {
    const t = setUp();
    await t.settle();
    expect(t.session().stopped).toBe(false);
    act(() => t.app.emit('pause'));
    expect(t.session().stopped).toBe(true);
    act(() => t.app.emit('resume'));
    expect(t.session().stopped).toBe(false);
    // Losing the active state has to stop the reading time by itself: no pause event precedes it
    // here.
    act(() => t.app.emit('appStateChange', { isActive: false }));
    expect(t.session().stopped).toBe(true);
    act(() => t.app.emit('resume'));
    expect(t.session().stopped).toBe(false);
  });

  it('keeps the screen on while reading and frees screen and orientation when closed', async () => {
    // A tablet with ENDLESS_PAGE makes the layout ask for landscape. The plugin receives the side
    // the device is already held in, landscape-secondary, so the picture does not flip over.
    const t = setUp({ tablet: true, held: 'landscape-secondary' });
    await t.settle();
    expect(t.keepAwake.calls).toEqual(['keepAwake']);
    expect(t.orientation.calls.at(-1)).toBe('lock landscape-secondary');
    // On unmount the view asks its orientation port for 'any', which reaches the plugin as
    // 'unlock'. The adapters answer through promises, hence the settle before the calls are
    // compared.
    t.view.unmount();
    await t.settle();
    // The whole list is compared, so a second keepAwake or a repeated allowSleep would fail the
    // test too.
    expect(t.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
    expect(t.orientation.calls.at(-1)).toBe('unlock');
    expect(t.saved.at(-1)?.ended).toBe(true);
    // Unsubscribed: a later pause reaches no reader.
    expect(['pause', 'resume', 'appStateChange'].some((event) => t.app.listening(event))).toBe(false);
  });
});

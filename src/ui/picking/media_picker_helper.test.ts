/*
 * Checks `MediaPickerHelper` against a scripted platform: each case sets what is granted, runs a
 * pick, then compares what was asked, opened, answered and told. `install` has to run before the
 * pick, as it creates the doubles, keeps them in the variables the assertions read and registers
 * them as the platform. The snack queue and the display language are shared between tests, so both
 * are reset before each one. The media grid is not rendered; the tests read the props of the
 * element pushed on the navigation stack and call its `close` themselves.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { MediaLibraryAccess } from '../../platform/media_library.ts';
import type { PermissionName, PermissionStatus } from '../../platform/permissions.ts';
import { installPlatform } from '../../platform/platform.ts';
import { ScriptedFilePicker } from '../../testing/scripted_file_picker.ts';
import { ScriptedMediaLibrary } from '../../testing/scripted_media_library.ts';
import { ScriptedPermissions } from '../../testing/scripted_permissions.ts';
import { testScreen } from '../../testing/test_screen_context.ts';
import type { MediaAssetPickerPageProps } from '../picker/media_asset_picker_page.tsx';
import type { NavigationStack } from '../navigation/navigation_stack.ts';
import { snackQueue } from '../widgets/snack_queue.ts';
import { MediaPickerHelper } from './media_picker_helper.ts';

/**
 * A permission left out counts as granted in these tests: the "storage granted" and "audio
 * granted" cases pass an empty object.
 */
type Statuses = Partial<Record<PermissionName, PermissionStatus>>;

/**
 * The messages are spelled out instead of being looked up, so a wrong or changed text fails the
 * test.
 */
const mediaRefused = 'Allow access to photos and videos before selecting files';
const audioRefused = 'Allow media permission before selecting audio';
/**
 * Also the expected answer of `pickAny`: the helper passes the picker's path on unchanged,
 * whatever its extension.
 */
const pickedPath = '/picked/1/song.mp3';

let permissions: ScriptedPermissions;
let picker: ScriptedFilePicker;
let library: ScriptedMediaLibrary;

/**
 * `statuses` is what holds before the pick and `answers` what a request leads to; a refused
 * permission without an answer stays refused. The library refuses unless a case says otherwise.
 */
function install(
  statuses: Statuses,
  answers: Statuses = {},
  libraryAnswer: MediaLibraryAccess = 'denied',
): void {
  permissions = new ScriptedPermissions({ statuses, answers });
  picker = new ScriptedFilePicker({ path: pickedPath });
  // The library's own status is always refused here, so access through it can only come from the
  // answer to a request.
  library = new ScriptedMediaLibrary({ status: 'denied', requestAnswer: libraryAnswer });
  installPlatform({ permissions, filePicker: picker, mediaLibrary: library });
}

/** The snack messages shown since the last call, oldest first. */
function takeSnacks(): string[] {
  const texts: string[] = [];
  // Dismissing the current snack brings up the next, which is what ends the loop. With two snacks
  // queued the first call returns both, and a second call returns an empty list.
  for (let snack = snackQueue.current; snack; snack = snackQueue.current) {
    texts.push(snack.text);
    snackQueue.dismiss(snack.id);
  }
  return texts;
}

const allRefused: Statuses = { storage: 'denied', photos: 'denied', videos: 'denied' };

// Some tests switch the language to Japanese or Korean, and the expected texts above are English.
// Draining the queue keeps a snack left by one test out of the next one's assertions.
beforeEach(() => {
  GlobalL10n.update(messagesFor('en'));
  takeSnacks();
});

// Storage must be fully granted, while limited is enough for photos. The library is the last
// resort, asked only when storage, photos and videos all fall short; limited or authorized from it
// then opens the picker.
describe('pickAny needs photo or video access before the system file picker opens', () => {
  it.each<{
    name: string;
    statuses: Statuses;
    libraryAnswer?: MediaLibraryAccess;
    opens: boolean;
    /**
     * Kept apart from `opens` because the picker can open with or without the library's help, and
     * the table has both.
     */
    libraryAsked: boolean;
  }>([
    { name: 'storage granted', statuses: {}, opens: true, libraryAsked: false },
    {
      name: 'storage refused, photos limited',
      statuses: { storage: 'denied', photos: 'limited' },
      opens: true,
      libraryAsked: false,
    },
    {
      name: 'only videos granted',
      statuses: { storage: 'other', photos: 'denied' },
      opens: true,
      libraryAsked: false,
    },
    {
      name: 'storage only limited, no media access',
      statuses: { storage: 'limited', photos: 'denied', videos: 'denied' },
      opens: false,
      libraryAsked: true,
    },
    {
      name: 'all refused, the library grants limited access',
      statuses: allRefused,
      libraryAnswer: 'limited',
      opens: true,
      libraryAsked: true,
    },
    {
      name: 'all refused, the library authorizes',
      statuses: allRefused,
      libraryAnswer: 'authorized',
      opens: true,
      libraryAsked: true,
    },
    {
      name: 'all refused, the library refuses',
      statuses: allRefused,
      opens: false,
      libraryAsked: true,
    },
  ])('$name', async ({ statuses, libraryAnswer, opens, libraryAsked }) => {
    // A case without `libraryAnswer` passes undefined here, which makes the parameter's default of
    // 'denied' apply.
    install(statuses, {}, libraryAnswer);
    const screen = testScreen();

    const path = await MediaPickerHelper.pickAny(screen.context);

    expect(path).toBe(opens ? pickedPath : undefined);
    // Comparing the whole list also proves that the picker opened once and not twice, or, for a
    // refusal, not at all.
    expect(picker.requests).toEqual(opens ? [{ type: 'any' }] : []);
    expect(library.permissionRequests).toBe(libraryAsked ? 1 : 0);
    expect(takeSnacks()).toEqual(opens ? [] : [mediaRefused]);
    // Media access is only ever read, never requested as a runtime permission.
    expect(permissions.requests).toEqual([]);
  });

  // The library still answers 'denied' here, so the pick can succeed only if the permission
  // statuses are read again after the request.
  it('goes on when the library refuses but its request gave photo access meanwhile', async () => {
    install(allRefused);
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // `this`.
    const request = library.requestPermission.bind(library);
    library.requestPermission = async () => {
      permissions.statuses.photos = 'limited';
      return request();
    };
    expect(await MediaPickerHelper.pickAny(testScreen().context)).toBe(pickedPath);
    expect(takeSnacks()).toEqual([]);
  });

  // The same refusal on a visible screen shows a message, so the empty snack list comes from the
  // screen being closed.
  it('shows no message to a screen that has closed meanwhile', async () => {
    install(allRefused);
    const screen = testScreen(false);
    expect(await MediaPickerHelper.pickAny(screen.context)).toBeUndefined();
    expect(takeSnacks()).toEqual([]);
  });

  it('tells the refusal in the language on display', async () => {
    install(allRefused);
    // Switched after `beforeEach` has set English, so the text has to be looked up when the
    // refusal happens.
    GlobalL10n.update(messagesFor('ja'));
    await MediaPickerHelper.pickAny(testScreen().context);
    expect(takeSnacks()).toEqual([
      'ファイルを選択するには写真と動画へのアクセスを許可してください',
    ]);
  });
});

/** The props of the media grid on top of the stack, or undefined when none was pushed. */
function pushedGrid(navigator: NavigationStack): MediaAssetPickerPageProps | undefined {
  // The screen that picks is itself the first route, so a grid exists only from the second one on.
  if (navigator.routes.length < 2) return undefined;
  // The route holds the element made by `createElement`, whose props can be read without rendering
  // the page.
  return (navigator.routes.at(-1)?.content as ReactElement<MediaAssetPickerPageProps>).props;
}

describe('pickImage and pickVideo open the media grid', () => {
  // The methods are passed unbound, which works because the helper calls its other static methods
  // through the class name and not through `this`.
  it.each([
    { pick: MediaPickerHelper.pickImage, kind: 'image', title: 'Select Images' },
    { pick: MediaPickerHelper.pickVideo, kind: 'video', title: 'Select Videos' },
  ])('for $kind, titled "$title", answering what it closes with', async ({ pick, kind, title }) => {
    install({});
    const screen = testScreen();
    // Not awaited yet: the promise settles only when the grid closes, so awaiting it here would
    // hang the test.
    const picking = pick(screen.context);
    // The grid is pushed after an awaited access check, so the stack has to be polled.
    await expect.poll(() => pushedGrid(screen.navigator)).toMatchObject({ kind, title });

    pushedGrid(screen.navigator)?.close('/picked/2/beach.jpg');
    expect(await picking).toBe('/picked/2/beach.jpg');
    expect(screen.navigator.routes).toHaveLength(1);
  });

  it('answers none when the user goes back', async () => {
    install({});
    const screen = testScreen();
    const picking = MediaPickerHelper.pickVideo(screen.context);
    await expect.poll(() => pushedGrid(screen.navigator)).toBeDefined();
    // Leaves the grid without calling its `close`, as the back button does; the pick then answers
    // undefined.
    screen.navigator.pop();
    expect(await picking).toBeUndefined();
  });

  it('is titled in the language on display', async () => {
    install({});
    GlobalL10n.update(messagesFor('ko'));
    const screen = testScreen();
    // The grid is left open, so this promise is not awaited; only the title is of interest.
    void MediaPickerHelper.pickImage(screen.context);
    await expect.poll(() => pushedGrid(screen.navigator)?.title).toBe('이미지 선택');
  });

  // The two rows separate the causes. In the second everything is granted, so only the closed
  // screen can stop the grid, and that happens without a message.
  it.each([
    { name: 'access refused', statuses: allRefused, shown: true, snacks: [mediaRefused] },
    { name: 'the screen closed meanwhile', statuses: {}, shown: false, snacks: [] },
  ])('opens nothing when $name', async ({ statuses, shown, snacks }) => {
    install(statuses);
    const screen = testScreen(shown);
    expect(await MediaPickerHelper.pickImage(screen.context)).toBeUndefined();
    expect(screen.navigator.routes).toHaveLength(1);
    expect(takeSnacks()).toEqual(snacks);
  });
});

// Audio is tried first, then storage, and limited is enough for neither. Both statuses are read
// before anything is asked, so granted storage spares the user a request even when audio is
// refused.
describe('pickAudio needs audio access, where only granted counts', () => {
  it.each<{
    name: string;
    statuses: Statuses;
    answers?: Statuses;
    /**
     * One inner list per request, in order. [['audio'], ['storage']] means storage was asked
     * separately after audio had failed; [['audio']] means the first answer was enough.
     */
    asked: PermissionName[][];
    opens: boolean;
  }>([
    { name: 'audio granted', statuses: {}, asked: [], opens: true },
    {
      name: 'audio refused but storage granted: nothing asked',
      statuses: { audio: 'denied' },
      asked: [],
      opens: true,
    },
    {
      name: 'audio limited does not count; asking grants it',
      statuses: { audio: 'limited', storage: 'limited' },
      answers: { audio: 'granted' },
      asked: [['audio']],
      opens: true,
    },
    {
      name: 'audio asked and refused, storage asked and granted',
      statuses: { audio: 'denied', storage: 'denied' },
      answers: { storage: 'granted' },
      asked: [['audio'], ['storage']],
      opens: true,
    },
    {
      name: 'both asked and answered limited',
      statuses: { audio: 'denied', storage: 'denied' },
      answers: { audio: 'limited', storage: 'limited' },
      asked: [['audio'], ['storage']],
      opens: false,
    },
    {
      name: 'both refused even though photos and videos are granted',
      statuses: { audio: 'denied', storage: 'other' },
      asked: [['audio'], ['storage']],
      opens: false,
    },
  ])('$name', async ({ statuses, answers, asked, opens }) => {
    install(statuses, answers);
    const path = await MediaPickerHelper.pickAudio(testScreen().context);

    expect(path).toBe(opens ? pickedPath : undefined);
    expect(permissions.requests).toEqual(asked);
    expect(picker.requests).toEqual(opens ? [{ type: 'audio' }] : []);
    expect(takeSnacks()).toEqual(opens ? [] : [audioRefused]);
    // Audio has no fallback to the media library, even when both requests are refused.
    expect(library.permissionRequests).toBe(0);
  });

  it('stays silent when the screen closed during the requests', async () => {
    install({ audio: 'denied', storage: 'denied' });
    const screen = testScreen();
    const request = permissions.request.bind(permissions);
    // Closes the screen in the middle of the access check. Both permissions stay refused, so the
    // message would appear if the helper did not look at the screen again afterwards.
    permissions.request = (name) => {
      screen.shown = false;
      return request(name);
    };
    expect(await MediaPickerHelper.pickAudio(screen.context)).toBeUndefined();
    expect(takeSnacks()).toEqual([]);
  });
});

describe('what the system file picker answers', () => {
  // Everything is granted in this group, so the outcome depends on the picker's answer or on the
  // screen, not on access.
  beforeEach(() => install({}));

  it('limits a custom pick to the given extensions', async () => {
    await MediaPickerHelper.pickAny(testScreen().context, 'custom', ['pdf']);
    expect(picker.requests).toEqual([{ type: 'custom', allowedExtensions: ['pdf'] }]);
  });

  it.each([
    { name: 'cancelled', next: { cancelled: true } as const },
    { name: 'no path', next: { path: '' } },
  ])('answers none, with no message, when $name', async ({ next }) => {
    // Replaces the path that `install` scripted, so it has to be set after it and before the pick.
    picker.next = next;
    expect(await MediaPickerHelper.pickAny(testScreen().context)).toBeUndefined();
    expect(takeSnacks()).toEqual([]);
  });

  it('passes the picker’s error to the caller', async () => {
    const failure = new Error('picker broke');
    picker.next = { error: failure };
    // `toBe` requires the very same error object, so the helper may neither wrap it nor turn it
    // into an empty answer.
    await expect(MediaPickerHelper.pickAudio(testScreen().context)).rejects.toBe(failure);
  });

  it('opens no picker for a screen that closed while access was checked', async () => {
    const screen = testScreen(false);
    expect(await MediaPickerHelper.pickAny(screen.context)).toBeUndefined();
    // Access is granted in this test, so the empty list shows that the screen is checked before
    // the picker opens, not after.
    expect(picker.requests).toEqual([]);
  });
});

/*
 * Maps each kind of file a screen can request to a call on MediaPickerHelper, one table for a
 * single choice and one for several. The key used for the lookup should be the kind of the request
 * passed in. Both tables are Records over the request's kinds, so a kind added to that union does
 * not compile until each table has an entry for it.
 */
import { MediaPickerHelper } from '../picking/media_picker_helper.ts';
import type { ScreenContext } from '../screen_context.ts';
import type { PickerRequest } from '../../tools/tool.ts';

type Picker = (context: ScreenContext, request: PickerRequest) => Promise<string | undefined>;

/** The picking layer's pickers by the kind a screen asks for. */
export const pickers: Readonly<Record<PickerRequest['kind'], Picker>> = {
  image: (context) => MediaPickerHelper.pickImage(context),
  video: (context) => MediaPickerHelper.pickVideo(context),
  audio: (context) => MediaPickerHelper.pickAudio(context),
  any: (context) => MediaPickerHelper.pickAny(context),
  // The test on `kind` narrows the request so that `allowedExtensions` can be read; a request of
  // another kind would pass undefined.
  custom: (context, request) =>
    MediaPickerHelper.pickAny(
      context,
      'custom',
      request.kind === 'custom' ? request.allowedExtensions : undefined,
    ),
};

type SeveralPicker = (context: ScreenContext, request: PickerRequest) => Promise<string[]>;

/** The same pickers letting the user choose several files at once. */
export const severalPickers: Readonly<Record<PickerRequest['kind'], SeveralPicker>> = {
  image: (context) => MediaPickerHelper.pickSeveralMedia(context, 'image'),
  video: (context) => MediaPickerHelper.pickSeveralMedia(context, 'video'),
  audio: (context) => MediaPickerHelper.pickSeveralFiles(context, 'audio'),
  any: (context) => MediaPickerHelper.pickSeveralFiles(context, 'any'),
  custom: (context, request) =>
    MediaPickerHelper.pickSeveralFiles(
      context,
      'custom',
      request.kind === 'custom' ? request.allowedExtensions : undefined,
    ),
};

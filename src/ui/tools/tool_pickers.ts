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
  custom: (context, request) =>
    MediaPickerHelper.pickAny(
      context,
      'custom',
      request.kind === 'custom' ? request.allowedExtensions : undefined,
    ),
};

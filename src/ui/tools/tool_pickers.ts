import { MediaPickerHelper } from '../../utils/media_picker_helper.ts';
import type { ScreenContext } from '../screen_context.ts';
import type { PickerRequest, ToolSpec } from './tool_specs.ts';

type Picker = (context: ScreenContext, request: PickerRequest) => Promise<string | undefined>;

/** The picking layer's pickers by kind; the media grid's image and video pickers join it once they exist. */
export const pickers: Readonly<Partial<Record<PickerRequest['kind'], Picker>>> = {
  audio: (context) => MediaPickerHelper.pickAudio(context),
  any: (context) => MediaPickerHelper.pickAny(context),
  custom: (context, request) =>
    MediaPickerHelper.pickAny(
      context,
      'custom',
      request.kind === 'custom' ? request.allowedExtensions : undefined,
    ),
};

/** Whether the screen of `spec` can get its input yet. */
export function hasPicker(spec: ToolSpec): boolean {
  return pickers[spec.picker.kind] !== undefined;
}

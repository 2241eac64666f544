/*
 * Checks the two decisions behind background downloads, whether the connection allows them and
 * which files the device needs, as plain function calls without a browser.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundDownloadAllowed,
  filesForThisDevice,
  type ConnectionFacts,
} from './background_downloads.ts';
import { multiThreadCore, singleThreadCore } from './platform/browser/ffmpeg_core_urls.ts';

describe('background downloads', () => {
  // A missing `type` passes because it is not a metered one, while a missing connection object is
  // refused.
  it.each<[string, ConnectionFacts | undefined, boolean]>([
    ['Wi-Fi', { type: 'wifi', saveData: false }, true],
    ['a desktop that reports no type', { saveData: false }, true],
    ['Save-Data on Wi-Fi', { type: 'wifi', saveData: true }, false],
    ['mobile data', { type: 'cellular', saveData: false }, false],
    ['a browser without connection facts', undefined, false],
  ])('%s: %s', (_name, connection, allowed) => {
    expect(backgroundDownloadAllowed(connection)).toBe(allowed);
  });

  it('leaves out the multi-threaded core where it cannot run', () => {
    // Turns a core's URL into the form used in the file list: `/assets/x.js` becomes
    // `assets/x.js`. The host is only there for parsing.
    const path = (url: string) => new URL(url, 'http://app/').pathname.slice(1);
    const single = Object.values(singleThreadCore).map(path);
    const multi = Object.values(multiThreadCore).map(path);
    const files = [...single, ...multi, 'native-assets/fonts/a.otf'];
    expect(filesForThisDevice(files, true)).toEqual(files);
    expect(filesForThisDevice(files, false)).toEqual([...single, 'native-assets/fonts/a.otf']);
  });
});

/*
 * Answers device preferences from constructor values, by default no locales and a light scheme.
 */
import type { ColorScheme, DeviceSettings } from './device.ts';

/** Device preferences given at construction (the command line, tests). */
export class FixedDeviceSettings implements DeviceSettings {
  constructor(
    private readonly locales: readonly string[] = [],
    private readonly scheme: ColorScheme = 'light',
  ) {}

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  colorScheme(): ColorScheme {
    return this.scheme;
  }

  /**
   * The values are fixed, so the listener is dropped and unsubscribing does nothing.
   */
  onChange(): () => void {
    return () => {};
  }
}

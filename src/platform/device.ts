export type ColorScheme = 'light' | 'dark';

/** What the device tells about its user's preferences. */
export interface DeviceSettings {
  /** Preferred locales as BCP 47 tags, most preferred first; may be empty. */
  preferredLocales(): readonly string[];
  colorScheme(): ColorScheme;
  /** Calls the listener whenever the locales or the colour scheme change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

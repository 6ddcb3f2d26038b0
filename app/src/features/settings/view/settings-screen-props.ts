/** The home page the settings screens were opened from, as they use it. */
export interface SettingsHome {
  /** The smart guide was reset: its button comes back in its idle form. */
  smartGuideWasReset(): void;
}

export interface SettingsScreenProps {
  readonly home?: SettingsHome;
}

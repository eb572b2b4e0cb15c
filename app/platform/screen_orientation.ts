// The app runs in portrait; players in full screen open up the landscape orientations.

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenOrientation {
  lockPortraitUp(): Promise<void>;
  /** The orientations the screen may turn to, in place of those allowed before. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

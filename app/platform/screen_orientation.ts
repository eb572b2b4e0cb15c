// The app runs in portrait only.

export interface ScreenOrientation {
  lockPortraitUp(): Promise<void>;
}

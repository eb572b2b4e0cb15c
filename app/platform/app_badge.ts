// The count on the app's icon.

export interface AppBadge {
  isSupported(): Promise<boolean>;
  setCount(count: number): Promise<void>;
  remove(): Promise<void>;
}

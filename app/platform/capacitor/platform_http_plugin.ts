// The app's own Capacitor plugin for HTTP (android/app/src/main/java/com/quarn/quarn/
// PlatformHttpPlugin.kt): one request, its answer whole, as the Kotlin side defines them.

export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Base64 of the body's bytes. */
  body?: string;
  /** Milliseconds for connecting, and again for reading. */
  timeoutMs?: number;
}

export interface NativeHttpAnswer {
  status: number;
  /** Each header's values as the server sent them, under its name as sent. */
  headers: Record<string, string[]>;
  /** Base64 of the body's bytes; "" for none. */
  body: string;
}

/** A failure rejects with the Java exception's class name in `code`. */
export interface PlatformHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpAnswer>;
}

// The app's own Capacitor plugin for the platform's pages (android/app/src/main/java/com/quarn/
// quarn/PlatformWebViewPlugin.kt): its methods and events, as the Kotlin side defines them.

import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewSettings } from '../web_view';
import type { Rect } from '../web_view_covers';

/** In CSS pixels of the app's page. */
export type ViewRect = Rect;

export interface NativeWebRequest {
  url: string;
  method: string;
  /**
   * A Cookie header's pairs go into the web view's jar for the address. With POST no other
   * header goes out: Android's web view posts a form body and nothing more.
   */
  headers?: Record<string, string>;
  /** Base64; sent only with POST, as the form body. */
  body?: string;
}

interface ViewEvent {
  viewId: string;
}

export interface PageEvent extends ViewEvent {
  url: string;
}

export interface LoadErrorEvent extends PageEvent {
  code: number;
  message: string;
}

export interface ConsoleEvent extends ViewEvent {
  level: string;
  message: string;
}

export interface NavigationEvent extends PageEvent {
  requestId: string;
}

export interface PermissionEvent extends ViewEvent {
  requestId: string;
  /** The requesting page's origin as the device knows it ("https://demo.example.com"). */
  origin: string;
  resources: string[];
}

export interface HandlerCallEvent extends ViewEvent {
  callId: string;
  /** The calling frame's origin as the device knows it, not as the page says. */
  origin: string;
  mainFrame: boolean;
  /** JSON text of the page's { id, name, args }; the page's id goes back with the reply. */
  call: string;
}

export interface PlatformWebViewPlugin {
  open(options: {
    request: NativeWebRequest;
    rect: ViewRect;
    /** False: the view opens hidden, as under an overlay over the whole screen. */
    visible: boolean;
    settings: WebViewSettings;
    /**
     * Runs before the page's own scripts, in the main frame of pages of `bridgeOrigins` (of
     * every origin without it); the page's messages are heard from there only.
     */
    documentStartScript: string;
    bridgeOrigins?: string[];
  }): Promise<{ viewId: string }>;
  loadRequest(options: ViewEvent & { request: NativeWebRequest }): Promise<void>;
  setRect(options: ViewEvent & { rect: ViewRect }): Promise<void>;
  /** Hides the view (it keeps its page and goes on running it) or shows it again. */
  setVisible(options: ViewEvent & { visible: boolean }): Promise<void>;
  /** The script's completion value as JSON text. */
  evaluate(options: ViewEvent & { source: string }): Promise<{ json: string | null }>;
  decideNavigation(options: ViewEvent & { requestId: string; allow: boolean }): Promise<void>;
  decidePermission(options: ViewEvent & { requestId: string; grant: boolean }): Promise<void>;
  reply(options: ViewEvent & { callId: string; reply: string }): Promise<void>;
  stopLoading(options: ViewEvent): Promise<void>;
  /** Empties the cache all web views share; no view needs to be open. */
  clearCache(): Promise<void>;
  close(options: ViewEvent): Promise<void>;
  clearCookies(): Promise<void>;
  addListener(
    event: 'loadStart' | 'loadStop',
    listener: (event: PageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'loadError',
    listener: (event: LoadErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'console',
    listener: (event: ConsoleEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'navigation',
    listener: (event: NavigationEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'permission',
    listener: (event: PermissionEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'handlerCall',
    listener: (event: HandlerCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

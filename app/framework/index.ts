export { Controller } from './controller';
export {
  CoverRegistry,
  overlayCovers,
  useBandCover,
  useScreenCover,
  type OverlayCovers,
} from './covers';
export { afterNextPaint, nextFrame, useAfterFirstFrame, type FrameScheduler } from './frame';
export { OverlayEntry, OverlayLayer, overlay, type OverlayBuilder } from './overlay';
export { OverlayRoot, type OverlayRootProps } from './overlay_root';
export { Registry, registry, type RegistryOptions, type ServiceType } from './registry';
export { lazyComponent, lazyPage, type LazyComponent, type LoadFailure } from './lazy_page';
export { matchPattern, type RouteParams } from './route_pattern';
export {
  MAX_REDIRECTS,
  Router,
  router,
  type NavigateOptions,
  type OffAllPageOptions,
  type Page,
  type PageComponent,
  type PageProps,
  type RouteEntry,
  type RouteGuard,
  type RouteState,
} from './router';
export { RouterView, type PageFrame, type RouterViewProps } from './router_view';
export {
  DEFAULT_SNACK_BAR_DURATION,
  SnackBarMessenger,
  messenger,
  type ShownSnackBar,
  type SnackBar,
  type SnackBarAction,
} from './snack_bar';
export { SnackBarHost, type SnackBarHostProps } from './snack_bar_view';
export { Updatable, useUpdates, type UpdatableProps } from './updatable';

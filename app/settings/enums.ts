// Members keep the order in which they are declared; that order is meaningful
// where a screen sorts or cycles by it.

export enum ReqStatus {
  code200 = 'code200',
  code400 = 'code400',
  code404 = 'code404',
  code500 = 'code500',
  code503 = 'code503',
}

export enum Status {
  loggedin = 'loggedin',
  loggedout = 'loggedout',
}

/**
 * Declaration order is not the order of time: an event is coming_soon before it is live, yet live
 * stands first. A test in functions.test.ts reads Object.values of this enum and expects live,
 * coming_soon, event_over at the front, so new members belong after those three.
 */
export enum EventStatus {
  live = 'live',
  coming_soon = 'coming_soon',
  event_over = 'event_over',
  /**
   * Functions.checkEventStatus compares just the clock with start and end, so it returns neither
   * advertised nor inactive; code that needs one of these must get it elsewhere.
   */
  advertised = 'advertised',
  inactive = 'inactive',
}

export enum SearchField {
  company = 'company',
  role = 'role',
  name = 'name',
  leaderboard = 'leaderboard',
  all = 'all',
}

export enum NotificationType {
  game = 'game',
  liveMeeting = 'liveMeeting',
  liveStream = 'liveStream',
  media = 'media',
  message = 'message',
  other = 'other',
  videoCall = 'videoCall',
}

export enum ToasterType {
  success = 'success',
  error = 'error',
  warning = 'warning',
}

export enum MediaStatus {
  finished = 'finished',
  live = 'live',
  no_scheduled = 'no_scheduled',
  pending = 'pending',
}

export enum PermissionResult {
  enabled = 'enabled',
  disabled = 'disabled',
  unknown = 'unknown',
}

export enum ChatThreadId {
  public = 'public',
  private = 'private',
}

export enum WebViewMethod {
  get = 'get',
  post = 'post',
  inactive = 'inactive',
}

export enum LvPageType {
  chat = 'chat',
  agenda = 'agenda',
  setting = 'setting',
  upcoming = 'upcoming',
}

export enum MediaAttachmentButtonType {
  download = 'download',
  view = 'view',
}

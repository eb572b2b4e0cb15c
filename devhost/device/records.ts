// What the app asked of the phone, kept in memory for the device page and for tests. Every
// text passes the redactor on the way in, so nothing kept here holds a secret.
import type { FolderName } from './files';
import type { SecretMask } from '../../common/redact';
import type { PermissionName, PermissionStatus } from './settings';

export interface CrashRecord {
  at: string;
  fatal: boolean;
  error: string;
  reason: string;
  information: string[];
  stack: string;
}

export interface LaunchRecord {
  at: string;
  url: string;
  mode: string;
  launched: boolean;
}

export interface OpenedFileRecord {
  at: string;
  folder: FolderName;
  name: string;
  size: number;
  type: string;
  result: 'done' | 'fileNotFound';
}

export interface SavedFileRecord {
  at: string;
  folder: FolderName;
  name: string;
  size: number;
}

export interface PermissionRequestRecord {
  at: string;
  permission: PermissionName;
  answer: PermissionStatus;
}

export interface OrientationRecord {
  at: string;
  orientations: string[];
}

export interface BadgeRecord {
  at: string;
  count: number;
}

/**
 * Each list runs from oldest to newest and holds at most KEEP entries. The badge is the count now
 * in force, while badgeHistory holds the counts set over time.
 */
export interface RecordsSnapshot {
  crashes: CrashRecord[];
  launchedUrls: LaunchRecord[];
  savedFiles: SavedFileRecord[];
  openedFiles: OpenedFileRecord[];
  permissionRequests: PermissionRequestRecord[];
  orientations: OrientationRecord[];
  badge: number;
  badgeHistory: BadgeRecord[];
}

const KEEP = 1000;

/**
 * Appends in place and cuts the excess from the front, so the oldest entry goes first: with 1000
 * kept, one more makes 1001 and splice(0, 1) drops the first.
 */
function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The type a file opener picks an app by: from the name's extension. */
export function mimeType(name: string): string {
  // The last dot decides, in any letter case: 'plan.v2.PDF' gives 'pdf'. A name without a dot ends
  // up as application/octet-stream.
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME[ext] ?? 'application/octet-stream';
}

export class DeviceRecords {
  /**
   * The lists are not readonly because clear() puts new arrays in their place.
   */
  private crashes: CrashRecord[] = [];
  private launchedUrls: LaunchRecord[] = [];
  private savedFiles: SavedFileRecord[] = [];
  private openedFiles: OpenedFileRecord[] = [];
  private permissionRequests: PermissionRequestRecord[] = [];
  private orientations: OrientationRecord[] = [];
  private badgeHistory: BadgeRecord[] = [];
  private badgeCount = 0;
  /**
   * Being a set, it holds a function registered twice only once, and the first unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly redactor: SecretMask,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Called after every change. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Runs the listeners synchronously, in the order they registered. Every method calls it last,
   * after the state is updated, so a listener that takes a snapshot already sees the change.
   */
  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  private at(): string {
    return this.now().toISOString();
  }

  /**
   * The caller gives no time; it is stamped here. The texts are masked before the record is
   * stored, so listeners and the caller see only the masked form. The returned record is the
   * stored object itself, not a copy.
   */
  addCrash(crash: Omit<CrashRecord, 'at'>): CrashRecord {
    const r = this.redactor;
    const record: CrashRecord = {
      at: this.at(),
      fatal: crash.fatal,
      error: r.mask(crash.error),
      reason: r.mask(crash.reason),
      information: crash.information.map((i) => r.mask(i)),
      stack: r.mask(crash.stack),
    };
    keep(this.crashes, record);
    this.changed();
    return record;
  }

  /**
   * The returned record carries the masked address, not the one passed in.
   */
  addLaunch(url: string, mode: string, launched: boolean): LaunchRecord {
    const record = { at: this.at(), url: this.redactor.mask(url), mode, launched };
    keep(this.launchedUrls, record);
    this.changed();
    return record;
  }

  addSavedFile(folder: FolderName, name: string, size: number): void {
    keep(this.savedFiles, { at: this.at(), folder, name, size });
    this.changed();
  }

  addOpenedFile(record: Omit<OpenedFileRecord, 'at'>): OpenedFileRecord {
    const full = { at: this.at(), ...record };
    keep(this.openedFiles, full);
    this.changed();
    return full;
  }

  addPermissionRequest(permission: PermissionName, answer: PermissionStatus): void {
    keep(this.permissionRequests, { at: this.at(), permission, answer });
    this.changed();
  }

  /**
   * The array is kept as passed, without a copy, so the caller must not change it afterwards.
   */
  addOrientation(orientations: string[]): void {
    keep(this.orientations, { at: this.at(), orientations });
    this.changed();
  }

  get badge(): number {
    return this.badgeCount;
  }

  /**
   * Setting the same count again still adds a history entry and notifies the listeners.
   */
  setBadge(count: number): void {
    this.badgeCount = count;
    keep(this.badgeHistory, { at: this.at(), count });
    this.changed();
  }

  /**
   * A deep copy: changing the result does not touch the kept records, and later records do not
   * appear in it.
   */
  snapshot(): RecordsSnapshot {
    return structuredClone({
      crashes: this.crashes,
      launchedUrls: this.launchedUrls,
      savedFiles: this.savedFiles,
      openedFiles: this.openedFiles,
      permissionRequests: this.permissionRequests,
      orientations: this.orientations,
      badge: this.badgeCount,
      badgeHistory: this.badgeHistory,
    });
  }

  /**
   * Listeners stay registered and hear of the clearing once. The badge returns to 0 directly, not
   * through setBadge, so the emptied history gets no entry for it.
   */
  clear(): void {
    this.crashes = [];
    this.launchedUrls = [];
    this.savedFiles = [];
    this.openedFiles = [];
    this.permissionRequests = [];
    this.orientations = [];
    this.badgeHistory = [];
    this.badgeCount = 0;
    this.changed();
  }
}

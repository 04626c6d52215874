/**
 * Data that the app loads from the server and keeps for the whole process, page by page.
 *
 * A refresh starts over from the first page; the reply of an older refresh that arrives after a
 * newer one has started is dropped. `loadMoreData` asks for the next page; while that page is on its
 * way a further call does nothing, so repeated end-of-list events load each page once.
 */
import type { HttpJsonRes } from "../../utils/http/httputils";
import { Dlog } from "../../utils/Dlog";

export const DATA_LOADER_TAG = "DataLoader";

/** The listener of a loader: told about every page read (the page's own items only). */
export class DlCallback<T> {
  constructor(
    readonly onComplete: (loader: DataLoader<T>, code: number, message: string, page: number, pageSize: number, list: T[] | null) => void,
  ) {}
}

export type ReplyHandler = (res: HttpJsonRes) => void;

const hashes = new WeakMap<object, number>();
let nextHash = 1;

function hashCode(o: object): number {
  let h = hashes.get(o);
  if (h === undefined) {
    h = nextHash++;
    hashes.set(o, h);
  }
  return h;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}${e.stack ? `\n${e.stack}` : ""}`;
  return String(e);
}

export abstract class DataLoader<T> {
  callbacks: DlCallback<T>[] | null = null;
  protected _data: T[] = [];
  /** The number of the next page to request. */
  page = 0;
  pageSize = 20;
  hasMore = false;
  /** The busy flag; advisory, the loader does not refuse calls while it is set. */
  requesting = false;
  /** The reply handler of the latest refresh. */
  currentRequest: ReplyHandler | null = null;

  /** Set while a further page is on its way; cleared when its reply has been handled or a refresh starts. */
  private moreInFlight = false;
  /** Counts refreshes, so that a load-more of an earlier refresh cannot clear the flag of a later one. */
  private generation = 0;
  /** Counts changes of the listener list, so that a change during a notification is noticed. */
  private callbacksVersion = 0;

  /** The name in the log; subclasses give their own (class names do not survive minification). */
  protected loaderName: string | null = null;

  get data(): T[] {
    return this._data;
  }

  /** Makes the loader's request, awaits the result and passes it to `handler`; completes after it ran. */
  abstract requestData(handler: ReplyHandler): Promise<void>;

  /** Reads a reply into the loader's fields and ends with `requestComplete`. */
  abstract parseData(res: HttpJsonRes): void;

  getClassName(): string {
    return this.loaderName ?? `DataLoader${hashCode(this)}`;
  }

  setRequesting(flag: boolean): void {
    this.requesting = flag;
    Dlog.p(DATA_LOADER_TAG, `setRequesting ${this.getClassName()}  ${flag}`);
  }

  /** Starts over from the first page; completes after the reply has been handled or dropped. */
  async refreshData(): Promise<void> {
    this.setRequesting(true);
    this.page = 0;
    this.hasMore = false;
    this._data = [];
    this.generation += 1;
    this.moreInFlight = false;
    const handler: ReplyHandler = (res) => {
      if (this.currentRequest !== handler) return;
      this.setRequesting(false);
      this.safeParse(res);
    };
    this.currentRequest = handler;
    try {
      await this.requestData(handler);
    } catch (e) {
      Dlog.p(DATA_LOADER_TAG, `refreshData ${this.getClassName()} error ${errorText(e)}`);
    }
  }

  /**
   * Asks for the next page when there is one and none is on its way already. Completes once that
   * page's reply has been handled (or dropped), at once when nothing was asked; never rejects.
   */
  loadMoreData(): Promise<void> {
    const handler = this.currentRequest;
    if (!this.hasMore || handler === null || this.moreInFlight) return Promise.resolve();
    this.moreInFlight = true;
    const generation = this.generation;
    const done = () => {
      if (this.generation === generation) this.moreInFlight = false;
    };
    return this.requestData(handler).then(done, (e: unknown) => {
      Dlog.p(DATA_LOADER_TAG, `loadMoreData ${this.getClassName()} error ${errorText(e)}`);
      done();
    });
  }

  addCallback(callback: DlCallback<T>): void {
    if (!this.callbacks) this.callbacks = [];
    if (this.callbacks.includes(callback)) return;
    this.callbacks.push(callback);
    this.callbacksVersion += 1;
  }

  removeCallback(callback: DlCallback<T>): void {
    const i = this.callbacks?.indexOf(callback) ?? -1;
    if (i < 0 || !this.callbacks) return;
    this.callbacks.splice(i, 1);
    this.callbacksVersion += 1;
  }

  /** Tells every listener, in the order they were added; a failing listener does not stop the others. */
  requestComplete(code: number, message: string, page: number, list: T[] | null): void {
    const callbacks = this.callbacks;
    if (!callbacks || callbacks.length === 0) return;
    const version = this.callbacksVersion;
    const snapshot = [...callbacks];
    for (const cb of snapshot) {
      if (this.callbacksVersion !== version) {
        Dlog.p(DATA_LOADER_TAG, `requestComplete ${this.getClassName()}: the listeners changed while being called; the rest are skipped`);
        return;
      }
      try {
        cb.onComplete(this, code, message, page, this.pageSize, list);
      } catch (e) {
        Dlog.p(DATA_LOADER_TAG, `requestComplete ${this.getClassName()} listener error ${errorText(e)}`);
      }
    }
    if (this.callbacksVersion !== version) {
      Dlog.p(DATA_LOADER_TAG, `requestComplete ${this.getClassName()}: the listeners changed while being called`);
    }
  }

  private safeParse(res: HttpJsonRes): void {
    try {
      this.parseData(res);
    } catch (e) {
      Dlog.p(DATA_LOADER_TAG, `parseData ${this.getClassName()} error ${errorText(e)}`);
    }
  }
}

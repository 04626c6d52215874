/**
 * A vertical list with optional pull-to-refresh and the loading of further pages at its end.
 *
 * Reaching the very end of the scroll asks `needLoadMore` once; the list asks again only after
 * the position has left the end and come back, or when the user drags on past the end (which is
 * also how a list shorter than its viewport asks). `needLoadMore` must answer false while a page
 * is loading or when no page is left.
 */
import React from "react";
import { MountedComponent } from "./mounted_component";
// The text tables behind RSID_ex.text.
import "../localstring/localstringdelegate";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { CircularProgress } from "./progress";

export interface ListPageProps<T = unknown> {
  data: readonly T[];
  itemBuilder: (index: number, item: T) => React.ReactNode;
  /**
   * The stable key of an item (its id), so a row keeps its state when items are inserted or
   * removed before it. Items with the same key get distinct keys in list order.
   */
  itemKey: (item: T, index: number) => React.Key;
  /** Pull-to-refresh; the indicator spins until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Whether a further page should be loaded now. */
  needLoadMore?: () => boolean;
  /** Loads the next page; completes with true when more pages may follow. */
  onLoadMore?: () => Promise<boolean>;
  pageSize?: number;
  /** The end row says "no more" once nothing more can be loaded. */
  showNoMore?: boolean;
  style?: React.CSSProperties;
  testId?: string;
}

export interface ListPageState {
  /** A further page is being loaded. */
  isLoading: boolean;
  /** Further pages may follow, as far as the end row shows. */
  hasMore: boolean;
  /** Current pull-to-refresh distance. */
  pull: number;
  refreshing: boolean;
}

/** Pull distance (after damping) at which a release refreshes. */
const REFRESH_TRIGGER = 60;
const PULL_MAX = 100;
/** Drag past the end, in pixels, that counts as reaching the end again. */
const OVERSCROLL_TRIGGER = 10;
const REFRESH_COLOR = "#10052F";

export class ListPage<T = unknown> extends MountedComponent<ListPageProps<T>, ListPageState> {
  static readonly defaultPageSize = 20;

  readonly scrollController = React.createRef<HTMLDivElement>();
  readonly refreshKey = React.createRef<HTMLDivElement>();

  private atEnd = false;
  private touchStartY: number | null = null;
  private touchFromTop = false;
  private touchFromEnd = false;
  private overscrollFired = false;

  constructor(props: ListPageProps<T>) {
    super(props);
    const pageSize = props.pageSize ?? ListPage.defaultPageSize;
    this.state = {
      isLoading: false,
      hasMore: props.needLoadMore != null && props.data.length >= pageSize,
      pull: 0,
      refreshing: false,
    };
  }

  private isAtEnd(): boolean {
    const el = this.scrollController.current;
    if (!el) return false;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    return Math.abs(max - el.scrollTop) < 1;
  }

  private readonly onScroll = (): void => {
    const end = this.isAtEnd();
    const arrived = end && !this.atEnd;
    this.atEnd = end;
    if (arrived) this.endReached();
  };

  /** The position stands at the very end of the scroll range. */
  private endReached(): void {
    const { onLoadMore, needLoadMore } = this.props;
    if (!onLoadMore || !needLoadMore) return;
    let need = false;
    try {
      need = needLoadMore();
    } catch (e) {
      console.error("ListPage needLoadMore failed", e);
    }
    if (!need) {
      this.setState({ hasMore: false, isLoading: false });
      return;
    }
    this.setState({ isLoading: true });
    let page: Promise<boolean>;
    try {
      page = Promise.resolve(onLoadMore());
    } catch (e) {
      page = Promise.reject(e);
    }
    page.then(
      (more) => {
        if (this.mounted) this.setState({ hasMore: more === true, isLoading: false });
      },
      (e) => {
        console.error("ListPage onLoadMore failed", e);
        if (this.mounted) this.setState({ isLoading: false });
      },
    );
  }

  private readonly onTouchStart = (e: React.TouchEvent): void => {
    const el = this.scrollController.current;
    if (!el || e.touches.length !== 1) return;
    this.touchStartY = e.touches[0].clientY;
    this.touchFromTop = el.scrollTop <= 0 && this.props.onRefresh != null && !this.state.refreshing;
    this.touchFromEnd = this.isAtEnd();
    this.overscrollFired = false;
  };

  private readonly onTouchMove = (e: React.TouchEvent): void => {
    if (this.touchStartY === null || e.touches.length !== 1) return;
    const dy = e.touches[0].clientY - this.touchStartY;
    if (this.touchFromTop && dy > 0) {
      const pull = Math.min(PULL_MAX, dy * 0.5);
      if (pull !== this.state.pull) this.setState({ pull });
    } else if (this.state.pull !== 0 && !this.state.refreshing) {
      this.setState({ pull: 0 });
    }
    if (this.touchFromEnd && dy < -OVERSCROLL_TRIGGER && !this.overscrollFired && this.isAtEnd()) {
      this.overscrollFired = true;
      this.endReached();
    }
  };

  private readonly onTouchEnd = (): void => {
    this.touchStartY = null;
    if (this.state.refreshing) return;
    if (this.touchFromTop && this.state.pull >= REFRESH_TRIGGER) {
      this.refresh();
    } else if (this.state.pull !== 0) {
      this.setState({ pull: 0 });
    }
    this.touchFromTop = false;
  };

  private refresh(): void {
    const onRefresh = this.props.onRefresh;
    if (!onRefresh) return;
    this.setState({ refreshing: true, pull: REFRESH_TRIGGER });
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(onRefresh());
    } catch (e) {
      done = Promise.reject(e);
    }
    const finish = () => {
      if (this.mounted) this.setState({ refreshing: false, pull: 0 });
    };
    done.then(finish, (e) => {
      console.error("ListPage onRefresh failed", e);
      finish();
    });
  }

  private endRow(): React.ReactNode {
    const { isLoading, hasMore } = this.state;
    let content: React.ReactNode = null;
    if (isLoading || hasMore) {
      content = <CircularProgress size={30} strokeWidth={2} testId="list-end-progress" />;
    } else if (this.props.showNoMore) {
      content = <span style={{ color: "#999999", fontSize: 14 }}>{RSID_ex.text(RSID.no_more)}</span>;
    }
    return (
      <div
        data-testid="list-end-row"
        style={{ height: 50, padding: 5, boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {content}
      </div>
    );
  }

  override render(): React.ReactNode {
    const { data, itemBuilder, itemKey, onRefresh } = this.props;
    const rows: React.ReactNode[] = [];
    const seen = new Map<string, number>();
    for (let i = 0; i < data.length; i++) {
      const key = String(itemKey(data[i], i));
      const n = seen.get(key) ?? 0;
      seen.set(key, n + 1);
      rows.push(<React.Fragment key={n === 0 ? "k:" + key : `k:${key}#${n}`}>{itemBuilder(i, data[i])}</React.Fragment>);
    }
    const list = (
      <div
        ref={this.scrollController}
        data-testid={this.props.testId ?? "list-page"}
        // Focusable, so that the list scrolls from the keyboard too.
        tabIndex={0}
        onScroll={this.onScroll}
        onTouchStart={this.onTouchStart}
        onTouchMove={this.onTouchMove}
        onTouchEnd={this.onTouchEnd}
        onTouchCancel={this.onTouchEnd}
        style={{
          height: "100%",
          overflowY: "scroll",
          overscrollBehavior: "contain",
          WebkitOverflowScrolling: "touch",
          padding: 0,
          boxSizing: "border-box",
          ...this.props.style,
        }}
      >
        {rows}
        {this.endRow()}
      </div>
    );
    if (!onRefresh) return list;
    const { pull, refreshing } = this.state;
    return (
      <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
        {list}
        {(pull > 0 || refreshing) && (
          <div
            ref={this.refreshKey}
            data-testid="list-refresh-indicator"
            style={{
              position: "absolute",
              top: 0,
              left: "50%",
              width: 40,
              height: 40,
              marginLeft: -20,
              transform: `translateY(${pull - 40}px)`,
              borderRadius: 20,
              background: "#fff",
              boxShadow: "0 1px 4px rgba(0,0,0,0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            <CircularProgress size={24} strokeWidth={2.5} color={REFRESH_COLOR} testId="list-refresh-progress" />
          </div>
        )}
      </div>
    );
  }
}

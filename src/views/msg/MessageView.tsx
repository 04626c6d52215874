/**
 * The message card: the signed-in user's server messages, newest first, twenty to a page, with
 * pull-to-refresh and further pages at the end of the list. Listing messages marks them as read:
 * the id of the newest one is stored as both the newest and the last-read id, so the main screen's
 * unread mark is off when the card closes.
 *
 * The paging is the message loader's; the card drives it and draws what it holds. A page that
 * fails shows its failure in a toast; a first page without messages (failed or empty) shows
 * "No message".
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { DlCallback, type DataLoader } from "../../logic/loader/DataLoader";
import { DL_GMessage } from "../../logic/loader/DL_GMessage";
import type { GMessage } from "../../moudle/GMessage";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { DateUtil } from "../../utils/data/date_util";
import { StringUtils } from "../../utils/string_utils";
import { ListPage } from "../../widget/list_view";

const PAGE_SIZE = 20;

export class MessageView extends BaseWidget {
  static readonly widgetName = "MessageView";

  getState(): MessageViewState {
    return new MessageViewState();
  }
}

export class MessageViewState extends BaseWidgetState<MessageView> {
  /** The messages on display: from the loader's first answer on, the loader's own list. */
  data: GMessage[] = [];
  dlCallback: DlCallback<GMessage> | null = null;
  /** A further page is on its way (the loader's busy flag covers refreshes only). */
  private loadingMore = false;

  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.text(RSID.msgv_1);
    this.emptyWidgetContent = this.text(RSID.msgv_2);
    this.dlCallback = new DlCallback<GMessage>((loader, code, message, page) => this.onPage(loader, code, message, page));
    DL_GMessage.ins().addCallback(this.dlCallback);
    void this.refresh();
  }

  /** Run by the loader after every page. */
  private onPage(loader: DataLoader<GMessage>, code: number, message: string, page: number): void {
    this.data = loader.data;
    this.loadingMore = false;
    if (code !== 0) this.showToast(StringUtils.isNotEmpty(message) ? message : this.text(RSID.request_failed));
    if (this.data.length > 0) {
      this.closeStateLayout();
      const first = this.data[0]!;
      if (first.id !== null) {
        DL_GMessage.setLastMsgId(first.id);
        DL_GMessage.setNewestMsgId(first.id);
      }
    } else if (page === 0) {
      this.setEmptyWidgetContent(this.text(RSID.msgv_2));
      this.setEmptyWidgetVisible();
    } else {
      this.setState();
    }
  }

  /** The first load, under the loading layer. */
  async refresh(): Promise<void> {
    this.setLoadingWidgetVisible();
    await DL_GMessage.ins().refreshData();
  }

  async _pullRefreshCallback(): Promise<void> {
    const loader = DL_GMessage.ins();
    if (loader.requesting || this.loadingMore) return;
    await loader.refreshData();
  }

  needLoadMore(): boolean {
    const loader = DL_GMessage.ins();
    const need = loader.hasMore && !loader.requesting && !this.loadingMore;
    this.dlog("needLoadMore = " + String(need));
    return need;
  }

  /**
   * Asks for the next page and answers, once it is in, whether more may follow: the list's end row
   * spins until then and is empty after the last page.
   */
  async onLoadMore(): Promise<boolean> {
    const loader = DL_GMessage.ins();
    if (loader.requesting || this.loadingMore) return true;
    if (!loader.hasMore) return false;
    this.dlog("onLoadMore  ");
    this.loadingMore = true;
    try {
      await loader.loadMoreData();
    } finally {
      this.loadingMore = false;
    }
    return loader.hasMore;
  }

  override dispose(): void {
    if (this.dlCallback) DL_GMessage.ins().removeCallback(this.dlCallback);
    super.dispose();
  }

  buildWidget(_context: BuildContext): React.ReactNode {
    return (
      <div data-testid="message-view" style={{ flex: 1, minHeight: 0 }}>
        <ListPage<GMessage>
          testId="message-list"
          data={this.data}
          itemKey={(m, i) => (m.id !== null ? m.id : `i${i}`)}
          itemBuilder={(i) => this.itemWidgetBuild(i)}
          onRefresh={() => this._pullRefreshCallback()}
          needLoadMore={() => this.needLoadMore()}
          onLoadMore={() => this.onLoadMore()}
          pageSize={PAGE_SIZE}
          showNoMore={false}
        />
      </div>
    );
  }

  itemWidgetBuild(index: number): React.ReactNode {
    const m = this.data[index];
    if (!m) return <div />;
    const time = m.createdAt ? DateUtil.format(m.createdAt) : "";
    return (
      <div style={{ padding: `${index === 0 ? 15 : 5}px 15px 5px` }}>
        <div data-testid="message-row" data-id={m.id ?? ""} className="message-row" tabIndex={0} style={rowStyle}>
          <div style={{ display: "flex", alignItems: "baseline", gap: 10 }}>
            <span data-testid="message-title" style={{ flex: 1, minWidth: 0, color: colors.text, fontSize: fontSizes.button, fontWeight: fontWeights.bold, overflowWrap: "anywhere", userSelect: "text" }}>
              {m.title ?? ""}
            </span>
            <span data-testid="message-time" style={{ flexShrink: 0, color: colors.textSecondary, fontSize: 12 }}>
              {time}
            </span>
          </div>
          <div data-testid="message-detail" style={{ marginTop: 6, color: colors.text, fontSize: fontSizes.body, lineHeight: 1.5, overflowWrap: "anywhere", whiteSpace: "pre-wrap", userSelect: "text" }}>
            {m.detail ?? ""}
          </div>
        </div>
      </div>
    );
  }
}

const rowStyle: React.CSSProperties = {
  background: colors.dividerLight,
  borderRadius: 10,
  padding: "12px 15px",
  boxSizing: "border-box",
};

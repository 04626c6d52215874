/**
 * The certification test list: one card per subject domain with the user's state of its test.
 * A test not passed yet starts from here; once a test is passed the bottom bar opens the daily
 * tasks. The list shares its `Cert` objects with the answer page, which writes the new pass
 * status into them; the result's button then makes the list recount and redraw.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../../base/_base_widget";
import type { BuildContext } from "../../base/toolkit";
import { RSID } from "../../localstring/resstringid";
import { ApiCert } from "../../logic/api/api_cert";
import { ApiTopic } from "../../logic/api/api_topic";
import { DL_CountryCitys } from "../../logic/loader/DL_CountryCitys";
import type { Cert } from "../../moudle/question/Cert";
import { QuestionPageObj } from "../../moudle/question/QuestionPageObj";
import { TaskGroups } from "../../moudle/question/TaskGroups";
import { colors, fontSizes, fontWeights } from "../../styles/tokens";
import { EventTag } from "../../utils/eventbus/event_manager";
import type { HttpJsonRes } from "../../utils/http/httputils";
import { JsonArray } from "../../utils/JsonUtils";
import { LoadingButton } from "../../widget/LoadingButton";
import { SystemMessageBubble, WhiteCard } from "../../widget/system_message";
import { ViewGT } from "../viewgoto";

/** `loadingId` while the daily tasks load. */
export const LOADING_TASKS = "loadtask";

export class CertsView extends BaseWidget {
  static readonly widgetName = "CertsView";

  /**
   * The array and its `Cert` objects are the caller's own. Copying them here would cut the list
   * off from the status changes made elsewhere.
   */
  constructor(public data: Cert[]) {
    super();
  }

  getState(): AbilityTestViewState {
    return new AbilityTestViewState();
  }
}

/** Reloads the province and city data; never rejects. */
async function reloadCountryCitys(): Promise<void> {
  // One caller starts this without awaiting it, where a rejection would go unhandled. The other
  // awaits it and must then check `hasCountryCitys()` again, since a failed reload also ends
  // normally.
  try {
    await DL_CountryCitys.refreshData();
  } catch (e) {
    console.error("reloading the province and city data failed", e);
  }
}

export class AbilityTestViewState extends BaseWidgetState<CertsView> {
  data: Cert[] = [];
  /** Tests whose pass status is 2. */
  passCount = 0;
  /** The id of the test being started, or "loadtask" while the daily tasks load; null while idle. */
  loadingId: string | null = null;

  /**
   * `data` has to be set before `checkPassCount`, which counts from it; otherwise the first build
   * would show no bottom bar even with a passed test.
   */
  override initStateConfig(): void {
    this.usePageFrame = false;
    this.isTopBarShow = false;
    this.appBarTitle = this.text(RSID.certsv_1);
    this.data = this.widget.data ?? [];
    this.checkPassCount();
    this.listen(EventTag.REFRESH_CERTVIEW, this.eventcallback_refresh);
    // The district answers need the province and city data; it loads in the background.
    if (!DL_CountryCitys.hasCountryCitys()) void reloadCountryCitys();
  }

  /**
   * Counts afresh instead of adjusting the old number, so repeated events do no harm: statuses 2,
   * 1, 2 give 2 however often it runs.
   */
  checkPassCount(): void {
    this.passCount = (this.data ?? []).filter((c) => c.passStatus === 2).length;
  }

  /**
   * An arrow property keeps `this` bound when the method is passed to `listen`. The recount comes
   * before `setState`, because the build decides on the bottom bar from `passCount`.
   */
  eventcallback_refresh = (): void => {
    this.checkPassCount();
    this.setState();
  };

  /**
   * Set and cleared through here so that the buttons are redrawn along with each change of the
   * mark.
   */
  private setLoading(id: string | null): void {
    this.loadingId = id;
    this.setState();
  }

  /** The shared request of the page, with this list's failure text and loading mark. */
  private send(what: string, send: () => Promise<HttpJsonRes>): Promise<HttpJsonRes | null> {
    // On failure `onFail` clears the loading mark, which is why the callers simply return on a
    // null result and show no toast of their own.
    return this.request(what, send, { fallback: RSID.data_loading_failed, onFail: () => this.setLoading(null) });
  }

  /** Starts a test: loads its pages and opens the answer page over this list. */
  async toCert(cert: Cert): Promise<void> {
    // One field guards both kinds of loading, so a start is also ignored while the daily tasks
    // load. The check and the mark on the next line run without an await between them, so two
    // quick taps can't both get through.
    if (this.loadingId !== null) return;
    this.setLoading(cert.id ?? "");
    if (!DL_CountryCitys.hasCountryCitys()) {
      await reloadCountryCitys();
      // The list may have been closed during the reload; stopping here avoids a toast and a page
      // request for a page that is gone.
      if (this.abortSignal.aborted) return;
      // `reloadCountryCitys` swallows its errors, so the data itself is the only sign of success.
      // Without it the start ends here, with a toast and the mark cleared.
      if (!DL_CountryCitys.hasCountryCitys()) {
        this.showToast(this.text(RSID.data_loading_failed));
        this.setLoading(null);
        return;
      }
    }
    const res = await this.send("getDomainTopicV2", () => ApiCert.getDomainTopicV2(cert.id ?? ""));
    if (!res) return;
    // Typed as unknown because the reply's shape isn't guaranteed. A missing list or a plain
    // string such as "p1" is passed on as null, ends as an empty array and leads to the toast for
    // no questions.
    const list: unknown = res.data?.["list"];
    const pages =
      JsonArray.parseList(Array.isArray(list) ? list : null, (j) => {
        const page = new QuestionPageObj();
        page.parseJson(j);
        return page;
      }, "QuestionPageObj") ?? [];
    // Cleared before the answer page opens: the list stays mounted under it, and its buttons must
    // work again when the user comes back.
    this.setLoading(null);
    if (pages.length > 0) {
      const ctx = this.baseContext;
      if (ctx) void ViewGT.showCertAnswerPageView(ctx, cert, pages);
    } else {
      this.showToast(this.text(RSID.certsv_9));
    }
  }

  /** Loads the day's tasks and opens the daily task page in place of this list. */
  async toTopicTask(): Promise<void> {
    // The same guard as in `toCert`, so the daily tasks can't open while a test is loading.
    if (this.loadingId !== null) return;
    this.setLoading(LOADING_TASKS);
    const res = await this.send("getTasks", () => ApiTopic.getTasks());
    if (!res) return;
    const tasks = TaskGroups.fromJson(res.data?.["tasks"]);
    this.setLoading(null);
    // A successful reply may still hold no task page; the list then stays open and the user gets a
    // toast.
    if (tasks.hasTask()) {
      const ctx = this.baseContext;
      if (ctx) void ViewGT.showTopicAnswerPageView(ctx, tasks);
    } else {
      this.showToast(this.text(RSID.certsv_8));
    }
  }

  buildWidget(context: BuildContext): React.ReactNode {
    // The title follows the language of this build.
    this.appBarTitle = this.text(RSID.certsv_1);
    return (
      <div data-testid="certs-view" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        {this.buildList()}
        {this.passCount > 0 ? this.buildBottombar(context) : null}
      </div>
    );
  }

  /**
   * A test without an id gets its position as the key, "#2" for the third card. The loading check
   * rules out a null id first, because `loadingId` is null while idle and such a card would
   * otherwise spin all the time.
   */
  buildList(): React.ReactNode {
    return (
      <div data-testid="certs-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", paddingBottom: 15, boxSizing: "border-box" }}>
        <SystemMessageBubble testId="certs-message" screenWidth={this.getScreenWidth()}>
          {this.text(RSID.certsv_2)}
        </SystemMessageBubble>
        {(this.data ?? []).map((cert, i) => (
          <React.Fragment key={cert.id ?? `#${i}`}>
            {this.buildTextContent(cert, cert.id !== null && cert.id === this.loadingId, () => void this.toCert(cert))}
          </React.Fragment>
        ))}
      </div>
    );
  }

  buildTextContent(cert: Cert, loading: boolean, onStart: () => void): React.ReactNode {
    return (
      <WhiteCard testId="cert-card" style={{ display: "flex", flexDirection: "column" }}>
        <span data-testid="cert-name" style={{ color: colors.text, fontSize: fontSizes.title, fontWeight: fontWeights.bold, overflowWrap: "anywhere" }}>
          {cert.name ?? ""}
        </span>
        <span data-testid="cert-description" style={{ marginTop: 6, color: colors.textSecondary, fontSize: fontSizes.body, lineHeight: 1.45, overflowWrap: "anywhere" }}>
          {cert.description ?? ""}
        </span>
        <div data-testid="cert-status" data-status={String(cert.passStatus)} style={{ display: "flex", justifyContent: "flex-end", marginTop: 10, minHeight: 0 }}>
          {this.statusElement(cert, loading, onStart)}
        </div>
      </WhiteCard>
    );
  }

  /**
   * Only statuses 1 and -1 offer a start. An unknown status such as 7 gives null, which leaves the
   * card with its name, its description and an empty status row.
   */
  private statusElement(cert: Cert, loading: boolean, onStart: () => void): React.ReactNode {
    switch (cert.passStatus) {
      case 0:
        return <StatusBadge testId="cert-under-review" text={this.text(RSID.certsv_4)} />;
      case 1:
      case -1:
        // `loading` is true for the tapped test alone. The other start buttons keep their normal
        // look meanwhile, and a tap on them ends at the guard in `toCert`.
        return (
          <LoadingButton
            testId="cert-start"
            color={colors.accent}
            disabledColor={colors.accent}
            width="auto"
            height={34}
            padding="0 18px"
            progress_size={24}
            loading={loading}
            text={this.text(RSID.certsv_3)}
            textStyle={{ color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.bold, whiteSpace: "nowrap" }}
            onPressed={onStart}
          />
        );
      case 2:
        return <StatusBadge testId="cert-passed" icon="assets/img/icon_24.png" text={this.text(RSID.certsv_5)} />;
      default:
        return null;
    }
  }

  /**
   * Built only while `passCount` is above 0. The bottom padding from the media query keeps the
   * button clear of the system's inset at the screen edge.
   */
  buildBottombar(context: BuildContext): React.ReactNode {
    return (
      <div data-testid="certs-bottombar" style={{ flexShrink: 0, background: colors.white, borderTop: `1px solid ${colors.divider}`, paddingBottom: context.mediaQuery().padding.bottom }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "12px 20px", gap: 10 }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
            <img src="assets/img/icon_23.png" alt="" width={18} height={18} style={{ display: "block", flexShrink: 0 }} />
            <span data-testid="certs-pass-count" style={{ color: colors.text, fontSize: fontSizes.body, textAlign: "center", overflowWrap: "anywhere" }}>
              {this.text(RSID.certsv_6, [this.passCount])}
            </span>
          </div>
          {this.getBtn()}
        </div>
      </div>
    );
  }

  /**
   * Compares with `LOADING_TASKS`, so this button doesn't spin while a test is being started,
   * though its taps are ignored then too.
   */
  getBtn(): React.ReactNode {
    return (
      <LoadingButton
        testId="certs-start-tasks"
        color={colors.accent}
        disabledColor={colors.accent}
        loading={this.loadingId === LOADING_TASKS}
        text={this.text(RSID.certsv_7)}
        textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
        onPressed={() => void this.toTopicTask()}
      />
    );
  }
}

/** A green outlined label that takes no taps. */
function StatusBadge({ text, icon, testId }: { text: string; icon?: string; testId: string }): React.ReactElement {
  // The icon is optional: the passed badge has one, and the badge for a test under review shows
  // text alone.
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        minHeight: 28,
        padding: "2px 12px",
        boxSizing: "border-box",
        border: `1px solid ${colors.green}`,
        borderRadius: 14,
        color: colors.green,
        fontSize: fontSizes.body,
        whiteSpace: "nowrap",
      }}
    >
      {icon ? <img src={icon} alt="" width={16} height={16} style={{ display: "block", flexShrink: 0 }} /> : null}
      {text}
    </span>
  );
}

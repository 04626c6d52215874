/**
 * The main screen: the animated world of the current era fills the screen, and a transparent bar
 * over its top shows the score, the science fragments and the credit score and leads to the
 * account, the messages, the invitations and the voice badges.
 *
 * It also does the work of a signed-in user: it redraws on every refresh of the account, switches
 * the world to a new era, polls the newest message id (which brings the building tips) every 30 s
 * while it is resumed, offers the update once, shows the beginner guide once, feeds the motion
 * statistics and turns an expired login into a dialog that leads to the sign-in screen.
 */
import React from "react";
import { BaseWidget, BaseWidgetState } from "../base/_base_widget";
import { DoubleBackPress } from "../base/double_back_press";
import { Pressable } from "../base/Pressable";
import { MAINVIEW_ROUTE_NAME } from "../base/route_names";
import type { BuildContext } from "../base/toolkit";
import type { DialogHandle } from "../dialog/dialog_handle";
import { MessageDialog } from "../dialog/MessageDialog";
import { GameUnit } from "../game/GameUnit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { RSID, RSID_ex } from "../localstring/resstringid";
import { AccountMgr } from "../logic/account_mgr";
import { DL_GameProp } from "../logic/loader/DL_GameProp";
import { ApiUser } from "../logic/api/api_user";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { DL_GMessage } from "../logic/loader/DL_GMessage";
import { getChannelVar } from "../utils/channel";
import { CreditStringObj } from "../moudle/CreditStringObj";
import type { Upgrade } from "../moudle/Upgrade";
import { UserGuide } from "../moudle/UserGuide";
import { subscribeUserAcceleration } from "../platform/motion";
import { isAndroid } from "../platform/platform";
import { colors, fontSizes } from "../styles/tokens";
import { ClickUtil } from "../utils/ClickUtil";
import { DeviceUtils } from "../utils/device/deviceutils";
import { EventTag } from "../utils/eventbus/event_tag";
import { isJsonMap } from "../utils/json_map";
import { Point3d, SensorsUtil } from "../utils/SensorsUtil";
import { StringUtils } from "../utils/string_utils";
import { GameView, GameViewHost } from "./game/GameView";
import { LoginView } from "./LoginView";
import { offerUpgrade } from "./upgrade_dialog";
import { ViewGT, ViewPushModel } from "./viewgoto";

export class MainView extends BaseWidget {
  static readonly widgetName = "MainView";
  /** The route name under which the main screen is pushed. */
  static readonly routename = MAINVIEW_ROUTE_NAME;

  getState(): MainViewState {
    return new MainViewState();
  }
}

/**
 * Opens the world for the signed-in account, whose data have all loaded: the fragments held are
 * marked, the era comes from its mine state, and the main screen takes the place of every page.
 */
export function enterMainView(context: BuildContext): void {
  DL_GameProp.checkUserhased();
  GameUnit.currentGameUnit = new GameUnit(AccountMgr.currentAccount.mineState?.scene ?? 0);
  void ViewGT.showView(context, new MainView(), {
    model: ViewPushModel.PushAndRemoveUntil,
    routeSettings: { name: MainView.routename },
  });
}

const UNREAD_POLL_MS = 30000;
const GUIDE_DELAY_MS = 500;
/** The world has come in (the page slide, the first poll, the tips' wait) before the screens its taps open are loaded ahead. */
const PRELOAD_SCREENS_AFTER_MS = 2000;
const UNAUTHORIZED_DELAY_MS = 200;

export class MainViewState extends BaseWidgetState<MainView> {
  /** Milliseconds between the new-era event and the switch of the world. */
  static readonly maskDuration = 300;

  /** The era drawn. */
  gameUnit: GameUnit | null = null;
  /** Cancels the message poll while it runs. */
  timerRefreshUnread: (() => void) | null = null;
  /** Ends the motion-sensor subscription. */
  subscriptions: Array<() => void> = [];
  lastMotion: Point3d | null = null;
  /** The back key: a second press within a second leaves the app. */
  readonly backPress = new DoubleBackPress();

  private unauthorizedDialog: DialogHandle | null = null;
  private leavingToLogin = false;

  get lastBackPress(): number | null {
    return this.backPress.lastBackPress;
  }

  override initStateConfig(): void {
    DeviceUtils.setSystemBarStyle({
      systemNavigationBarColor: colors.transparent,
      systemNavigationBarDividerColor: colors.transparent,
      systemNavigationBarIconBrightness: "light",
      statusBarIconBrightness: "light",
      statusBarBrightness: "dark",
    });
    this.setTopBarVisible();
    this.setAppBarVisible();
    this.setTopBarBackColor();
    this.gameUnit = GameUnit.currentGameUnit ?? this.makeUnit();
    if (GameUnit.currentGameUnit === null) GameUnit.currentGameUnit = this.gameUnit;

    this.listen(EventTag.REFRESH_USERINFO, this.eventCallback_refresh);
    this.listen(EventTag.REFRESH_MINESTATE, this.eventCallback_refresh);
    this.listen(EventTag.REFRESH_ADVENTURESTATE, this.eventCallback_refresh);
    this.listen(EventTag.REFRESH_BUILDINGPROPSTATE, this.eventCallback_refresh);
    this.listen(EventTag.SCENE_UPDATE, this.eventCallback_scene_update);
    this.listen(EventTag.UnreadUpdate, this.eventCallback_refresh);
    this.listen(EventTag.GAMEVIEW_OVERRIDED, this.eventCallback_refresh);
    this.listen(EventTag.UNAUTHORIZED, this.eventcallback_unauthorized);

    // The beginner guide, once on this device; marked as shown before it opens. Only a guide that
    // is in memory now (one brought by a sign-in in this run) counts: the account card may load
    // the stored guide during the wait, and that one must not open here.
    const guide = UserGuide.userguide;
    this.later(GUIDE_DELAY_MS, () => {
      const ctx = this.context;
      if (!ctx || !guide || !UserGuide.needShowUserGuide()) return;
      UserGuide.setUserGuideDisplayed();
      void ViewGT.showUserGuideView(ctx, guide);
    });

    void this.checkUpgrade();

    this.later(PRELOAD_SCREENS_AFTER_MS, () => this.subscriptions.push(ViewGT.preloadWorldScreens()));

    SensorsUtil.init();
    this.subscriptions.push(
      subscribeUserAcceleration((reading) => {
        if (reading) this.onMotion(new Point3d(reading.x, reading.y, reading.z));
      }),
    );

    this.guardBack(() => this.backPress.onWillPop());
  }

  /** The era of the mine state (0 without one) laid out on the screen. */
  private makeUnit(): GameUnit {
    return new GameUnit(AccountMgr.currentAccount.mineState?.scene ?? 0);
  }

  override onResume(): void {
    super.onResume();
    if (this.timerRefreshUnread === null) {
      this.autoRefreshUnread();
      this.dlog("start timer timerRefreshUnread=" + String(this.timerRefreshUnread !== null));
    }
  }

  override onPause(): void {
    super.onPause();
    this.cancelPoll();
    this.dlog("cancel timer timerRefreshUnread=null");
  }

  override dispose(): void {
    this.cancelPoll();
    for (const cancel of this.subscriptions) {
      try {
        cancel();
      } catch (e) {
        console.error("MainView: a subscription did not end", e);
      }
    }
    this.subscriptions = [];
    super.dispose();
  }

  private cancelPoll(): void {
    this.timerRefreshUnread?.();
    this.timerRefreshUnread = null;
  }

  // ---- the message poll ----

  /** Asks for the newest message id now and then every 30 s; the replies also bring the building tips. */
  autoRefreshUnread(): void {
    this.dlog("autoRefreshUnread");
    this.cancelPoll();
    this.dlog("loadMsgBadge first");
    MainViewState.loadMsgBadge();
    this.timerRefreshUnread = this.every(UNREAD_POLL_MS, () => {
      this.dlog("loadMsgBadge timer");
      MainViewState.loadMsgBadge();
    });
  }

  private static loadMsgBadge(): void {
    DL_GMessage.loadNewestMsgId().catch((e: unknown) => console.error("loadNewestMsgId failed", e));
  }

  // ---- events ----

  readonly eventCallback_refresh = (_data: unknown): void => {
    if (this.mounted) this.setState();
  };

  /** A building screen saw a new era: 300 ms later the world switches to it. */
  readonly eventCallback_scene_update = (_data: unknown): void => {
    this.later(MainViewState.maskDuration, () => {
      const ms = AccountMgr.currentAccount.mineState;
      if (ms) ms.scene = ms.serverScene;
      this.useUnit(new GameUnit(ms?.scene ?? 0));
      if (this.mounted) this.setState();
    });
  };

  /** The login expired: 200 ms later a dialog that only leads to the sign-in screen. */
  readonly eventcallback_unauthorized = (_data: unknown): void => {
    this.later(UNAUTHORIZED_DELAY_MS, () => {
      const ctx = this.baseContext;
      if (!ctx || this.unauthorizedDialog?.isShowing) return;
      this.unauthorizedDialog = MessageDialog.showMsgDialog(
        ctx,
        RSID_ex.text(RSID.unauthorized_3),
        () => this.leaveToLogin(),
        RSID_ex.text(RSID.unauthorized_1),
        { msg: RSID_ex.text(RSID.unauthorized_2), backClose: false, touchOutClose: false },
      );
    });
  };

  private leaveToLogin(): void {
    if (this.leavingToLogin) return;
    const ctx = this.baseContext;
    if (!ctx) return;
    this.leavingToLogin = true;
    const account = AccountMgr.currentAccount;
    account.token = null;
    AccountMgr.saveAccount(account);
    void ViewGT.showView(ctx, new LoginView(), { model: ViewPushModel.PushAndRemoveUntil });
  }

  // ---- the update ----

  async checkUpgrade(): Promise<void> {
    const upgrade = ServiceInfo.upgrade;
    if (!upgrade) {
      this.dlog("checkUpgrade ServiceInfo.upgrade = null");
      return;
    }
    this.dlog("checkUpgrade");
    try {
      await upgrade.checkVersion();
    } catch (e) {
      console.log("checkUpgrade failed", e);
      return;
    }
    if (upgrade.hasNew && this.mounted) this.showUpgradeDialog(upgrade);
  }

  showUpgradeDialog(upgrade: Upgrade): void {
    const ctx = this.baseContext;
    if (!ctx) return;
    offerUpgrade(ctx, upgrade, (id) => RSID_ex.text(id), (url) => {
      void ViewGT.openOutUrl(url).then((ok) => console.log("upgrade launch = " + String(ok) + "  url = " + url));
    });
  }

  // ---- motion samples ----

  private onMotion(sample: Point3d): void {
    if (this.lastMotion) {
      const d = this.lastMotion.distance(sample);
      SensorsUtil.add(StringUtils.parseDouble(d.toFixed(5), 0));
    }
    this.lastMotion = sample;
  }

  // ---- the bar ----

  /** Runs `fn` unless this tap comes within 300 ms of the last accepted one. */
  private guarded(fn: () => void): () => void {
    return () => {
      if (ClickUtil.isFastDoubleClick()) return;
      fn();
    };
  }

  private onClickScore(): void {
    this.dlog("APP_CHANNEL=" + String(getChannelVar(isAndroid() ? "android" : "ios")));
  }

  /** The credit screen, with the credit texts of the current language (fetched once per language). */
  async onClickCredit(): Promise<void> {
    const zh = LocaleConfig.currentIsZh();
    let texts = zh ? CreditStringObj.creditstringobj_zh : CreditStringObj.creditstringobj_en;
    if (!texts) {
      if (this.loadingDialogIsShow) return;
      this.showLoadDialog();
      const res = await ApiUser.getCreditDesc();
      this.closeLoadDialog();
      if (!this.mounted) return;
      if (res.code !== 0) {
        this.showFailToast(res, RSID.request_failed);
        return;
      }
      const data = res.data?.["data"];
      // A reply without the texts is not kept, so the next tap asks again.
      if (!isJsonMap(data)) {
        this.showToast(this.text(RSID.data_loading_failed));
        return;
      }
      texts = CreditStringObj.fromJson(data);
      if (LocaleConfig.currentIsZh()) CreditStringObj.creditstringobj_zh = texts;
      else CreditStringObj.creditstringobj_en = texts;
    }
    const ctx = this.context;
    if (texts && ctx) void ViewGT.showCreditView(ctx, texts);
  }

  getBarBtn(text: string, icon: string | null, onTap: () => void, testId?: string): React.ReactNode {
    return (
      <Pressable
        label={text}
        testId={testId}
        onPress={onTap}
        style={{
          height: 22,
          marginTop: 4,
          padding: "2px 10px 2px 2px",
          boxSizing: "border-box",
          background: colors.pillDark,
          borderRadius: 4,
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          flexShrink: 0,
        }}
      >
        {icon ? <img src={icon} alt="" draggable={false} style={{ width: 18, height: 18, display: "block" }} /> : null}
        <div style={{ width: icon ? 6 : 8, flexShrink: 0 }} />
        <span style={{ color: colors.white, fontSize: fontSizes.pill, whiteSpace: "nowrap", lineHeight: "18px" }}>{text}</span>
      </Pressable>
    );
  }

  private barIcon(icon: string, label: string, testId: string, onTap: () => void, mark = false): React.ReactNode {
    return (
      <Pressable label={label} testId={testId} onPress={onTap} style={{ position: "relative", width: 30, height: 30, flexShrink: 0 }}>
        <img src={icon} alt="" draggable={false} style={{ width: 30, height: 30, display: "block" }} />
        {mark ? (
          <div
            data-testid="unread-mark"
            style={{
              position: "absolute",
              top: -2,
              right: -2,
              width: 10,
              height: 10,
              boxSizing: "border-box",
              borderRadius: 5,
              background: colors.alertRed,
              border: `1px solid ${colors.white}`,
            }}
          />
        ) : null}
      </Pressable>
    );
  }

  override getAppBar(): React.ReactNode {
    const info = AccountMgr.currentAccount.userInfo;
    const t = (id: RSID) => RSID_ex.text(id);
    const ctx = this.context;
    const open = (show: (c: BuildContext) => Promise<void>) =>
      this.guarded(() => {
        if (ctx) void show(ctx);
      });
    return (
      <div className="main-bar" style={{ position: "absolute", left: 0, top: 0, right: 0, display: "flex", flexDirection: "column", pointerEvents: "none" }}>
        {this.getTopBar()}
        <div style={{ display: "flex", flexDirection: "row", alignItems: "flex-start", padding: "5px 15px" }}>
          <div style={{ display: "flex", flexDirection: "row", flexWrap: "wrap", gap: 5, pointerEvents: "auto", minWidth: 0 }}>
            {this.getBarBtn(`${t(RSID.mainv_2)} ${info?.score ?? "0"}`, "assets/img/icon_8.png", this.guarded(() => this.onClickScore()), "bar-score")}
            {this.getBarBtn(
              `${t(RSID.mainv_3)} ${info?.scienceDebrisCount ?? 0}`,
              "assets/img/icon_9.png",
              open((c) => ViewGT.showDebrisView(c)),
              "bar-fragments",
            )}
            {this.getBarBtn(`${t(RSID.mainv_4)} ${info?.creditScore ?? "0"}`, null, this.guarded(() => void this.onClickCredit()), "bar-credit")}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: "flex", flexDirection: "column", gap: 8, pointerEvents: "auto" }}>
            {this.barIcon("assets/img/icon_10.png", t(RSID.accv_1), "bar-account", open((c) => ViewGT.showAccountView(c)))}
            {this.barIcon("assets/img/icon_18.png", t(RSID.msgv_1), "bar-messages", open((c) => ViewGT.showMessageView(c)), DL_GMessage.hasNeswMsg())}
            {this.barIcon("assets/img/icon_29.png", t(RSID.uiv_1), "bar-invite", open((c) => ViewGT.showUserInviteView(c)))}
            {this.barIcon("assets/img/icon_30.png", t(RSID.nlv_1), "bar-badges", open((c) => ViewGT.showNftListView(c)))}
          </div>
        </div>
      </div>
    );
  }

  /** The top layer: draws nothing and takes no taps. */
  getUpdateMask(): React.ReactNode {
    return <div className="main-update-mask" style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />;
  }

  /** A new screen size lays the era out again, so the map stays centred and the tiles square. */
  private fitUnitToScreen(context: BuildContext): void {
    const unit = this.gameUnit;
    if (!unit) return;
    const mq = context.mediaQuery();
    if (Math.abs(unit.screen_width - mq.width) < 0.5 && Math.abs(unit.screen_height - mq.height) < 0.5) return;
    this.dlog(`screen ${unit.screen_width}x${unit.screen_height} -> ${mq.width}x${mq.height}`);
    if (GameUnit.currentGameUnit !== unit) GameUnit.currentGameUnit = unit;
    const next = GameUnit.rebuildCurrentForScreen();
    if (next) this.useUnit(next);
  }

  private useUnit(unit: GameUnit): void {
    GameUnit.currentGameUnit = unit;
    this.gameUnit = unit;
  }

  buildWidget(context: BuildContext): React.ReactNode {
    this.fitUnitToScreen(context);
    const unit = this.gameUnit;
    return (
      <div className="main-view" data-testid="mainview" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {unit ? <GameViewHost widget={new GameView(unit)} /> : null}
        {this.getAppBar()}
        {this.getUpdateMask()}
      </div>
    );
  }
}

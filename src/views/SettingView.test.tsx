/*
 * These tests open the settings card over a home page and drive its rows, the update dialog, the
 * sign-out dialog and the language card through taps. A fake launcher records each address it is
 * told to open, and a fresh preferences store shows what was saved, so outcomes are checked by
 * effect as well as by text. Upgrade information is a static on ServiceInfo and has to be in place
 * before the card opens. The tests run on real timers, so a closing dialog must be given time to
 * slide out before the next one is looked up. The locale, launcher, app info and server
 * information are global and are put back after each test.
 */
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stateOfRoute, tapBarrierLater } from "../base/test_fixtures";
import type { Locale } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { ServiceInfo } from "../logic/api/serviceinfo";
import { Upgrade } from "../moudle/Upgrade";
import { resetAppInfoSource, setAppInfoSource } from "../platform/appinfo";
import { setLauncherPlatform, WindowLauncher } from "../platform/launcher";
import type { MemoryPreferences } from "../platform/preferences";
import { EventMgr, EventTag } from "../utils/eventbus/event_manager";
import { freshStore, storedValue } from "../../tests/records_helpers";
import { type CardFixture, flush, setUpCards, tearDownCards, topCard } from "./building/building_test_kit";
import { LoginView } from "./LoginView";
import { ViewGT } from "./viewgoto";

/**
 * Both are replaced before each test: the store behind the saved records, and the addresses passed
 * to the launcher in call order.
 */
let store: MemoryPreferences;
let opened: string[];

beforeEach(async () => {
  store = await freshStore();
  opened = [];
  // A fixed version, which the update row is expected to print as 1.2.3.
  setAppInfoSource({ getInfo: async () => ({ version: "1.2.3", build: "7" }) });
  // Accepts every address and opens none, so an empty list afterwards means the app itself held
  // the address back.
  setLauncherPlatform({
    canOpenUrl: async () => true,
    openUrl: async (url: string) => {
      opened.push(url);
      return true;
    },
  });
});

// Unmounts first, so that no card is still on screen while the globals it reads are put back.
afterEach(() => {
  cleanup();
  ServiceInfo.reset();
  resetAppInfoSource();
  setLauncherPlatform(new WindowLauncher());
  LocaleConfig.resetForTest();
  tearDownCards();
});

/** The settings card over the home page, for a signed-in English account. */
async function openSettings(opts: { upgrade?: Upgrade | null; locale?: Locale } = {}): Promise<CardFixture> {
  // The fixture comes first because the account, navigator and context used below belong to it.
  const f = setUpCards();
  f.account.email = "demo@lumerra.test";
  if (opts.locale) f.nav.setLocale(opts.locale);
  // Must be set before the card is shown: the card takes the update information on opening and
  // does not notice later changes. Null stands for a server configuration that was never read.
  ServiceInfo.upgrade = opts.upgrade ?? null;
  await act(async () => {
    await ViewGT.showSettingView(f.ctx);
  });
  await flush();
  return f;
}

/**
 * Builds an upgrade to version 9.0.0. The two flags are assigned after parsing, so a test gets
 * exactly the combination it asks for whatever fromJson set from the version numbers.
 */
function upgradeOf(flags: { hasNew: boolean; force: boolean }, url = "https://www.lumerra.example/update"): Upgrade {
  const u = Upgrade.fromJson({ latest_version: "9.0.0", required_version: flags.force ? "9.0.0" : "1.0.0", description: "Version 9 is here", update_url: url });
  u.hasNew = flags.hasNew;
  u.force = flags.force;
  return u;
}

/**
 * Takes the last match, since a card or dialog opened later comes later in the document.
 */
const dialogText = (f: CardFixture, id: string) => f.view.getAllByTestId(id).at(-1)!.textContent;

/**
 * Flushes after the click so that the promises and redraws it starts are finished before the next
 * check.
 */
async function tap(el: HTMLElement): Promise<void> {
  fireEvent.click(el);
  await flush();
}

/** A barrier tap that comes well after the dialog opened. */
async function tapLater(barrier: HTMLElement): Promise<void> {
  tapBarrierLater(barrier);
  await flush();
}

/** Waits out the slide of a closing route. */
async function slideOut(): Promise<void> {
  // A real wait of 300 ms, inside act because the route's removal updates the tree while the time
  // passes.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
  await flush();
}

describe("the rows", () => {
  // Each row of the table lists the texts in the order title, update label, language value,
  // language label, sign-out.
  it.each([
    { locale: LocaleConfig.locale_en, texts: ["Setting", "Check for updates", "English", "Language", "Logout"] },
    { locale: LocaleConfig.locale_zh, texts: ["设置", "检查更新", "中文", "语言", "退出登录"] },
  ])("show the version, the language and the sign-out in $locale", async ({ locale, texts }) => {
    const f = await openSettings({ locale });
    const card = topCard(f);
    const [title, update, lang, langLabel, logout] = texts;
    expect(card.getByTestId("appbar-title").textContent).toBe(title);
    // The label and the version are separate pieces of the row, and textContent joins them without
    // a space, as in "Check for updates1.2.3".
    expect(card.getByTestId("setting-update").textContent).toBe(update + "1.2.3");
    expect(card.getByTestId("setting-language-value").textContent).toBe(lang);
    // The row's text holds the label and the current value, so the label is checked as a part of
    // it.
    expect(card.getByTestId("setting-language").textContent).toContain(langLabel);
    expect(card.getByTestId("setting-logout").textContent).toBe(logout);
  });

  it("the language row opens the language card", async () => {
    const f = await openSettings();
    // The mock stands in for the real card, so this test proves just that the row calls it once.
    const show = vi.spyOn(ViewGT, "showLanguageView").mockResolvedValue();
    await tap(topCard(f).getByTestId("setting-language"));
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("the update check", () => {
  // Having no upgrade information and having an upgrade with hasNew false must look the same to
  // the user.
  it.each([
    { name: "no server configuration was read", upgrade: null },
    { name: "the app is up to date", upgrade: upgradeOf({ hasNew: false, force: false }) },
  ])("says the app is the latest version when $name", async ({ upgrade }) => {
    const f = await openSettings({ upgrade });
    await tap(topCard(f).getByTestId("setting-update"));
    expect(dialogText(f, "message-dialog-title")).toBe("Update Reminder");
    expect(dialogText(f, "message-dialog-msg")).toBe("App is currently the latest version");
    // With nothing to decide there is a single button, on the right, and it closes the dialog
    // without opening a page.
    expect(f.view.queryAllByTestId("message-dialog-left")).toHaveLength(0);
    const dialog = f.top();
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    expect(dialog.isActive).toBe(false);
    expect(opened).toEqual([]);
  });

  it("takes the update information as it was when the card opened", async () => {
    const u = upgradeOf({ hasNew: false, force: false });
    const f = await openSettings({ upgrade: u });
    // Changes the very object the card was given. The old message still appears, which shows that
    // the flag was read when the card opened and not at the tap.
    u.hasNew = true;
    await tap(topCard(f).getByTestId("setting-update"));
    expect(dialogText(f, "message-dialog-msg")).toBe("App is currently the latest version");
  });

  it("an optional update closes on Cancel, on the back key and on a tap outside, and before the page opens on Upgrade", async () => {
    const f = await openSettings({ upgrade: upgradeOf({ hasNew: true, force: false }) });
    // Looked up once and used for every round, since the settings card stays mounted beneath the
    // dialogs.
    const row = topCard(f).getByTestId("setting-update");
    // Three ways to dismiss, each paired with a label that names the failing one. The back entry
    // discards the result of maybePop so that it fits the Promise<void> type.
    const ways: Array<[string, () => Promise<void>]> = [
      ["Cancel", () => tap(f.view.getAllByTestId("message-dialog-left").at(-1)!)],
      ["back", async () => void (await act(() => f.nav.maybePop()))],
      ["outside", () => tapLater(f.view.getAllByTestId("dialog-barrier").at(-1)!)],
    ];
    for (const [way, close] of ways) {
      await tap(row);
      // Keeps hold of the route while it is on top; once it has closed, top() would return the
      // card beneath.
      const dialog = f.top();
      expect(dialogText(f, "message-dialog-msg"), way).toBe("Version 9 is here");
      expect(dialogText(f, "message-dialog-left"), way).toBe("Cancel");
      await close();
      expect(dialog.isActive, way).toBe(false);
      // Lets the closed dialog leave the document, otherwise the next round's lookups could meet
      // its remains.
      await slideOut();
    }
    // Checked before the last round, so the single address found at the end can come from the
    // Upgrade button alone.
    expect(opened).toEqual([]);
    await tap(row);
    const dialog = f.top();
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    expect(dialog.isActive).toBe(false);
    expect(opened).toEqual(["https://www.lumerra.example/update"]);
  });

  it("a required update has no Cancel, ignores the back key and a tap outside, and stays open after Upgrade", async () => {
    // Here force is what removes Cancel and blocks dismissal; the optional case above differs in
    // that flag and in the required version.
    const f = await openSettings({ upgrade: upgradeOf({ hasNew: true, force: true }) });
    await tap(topCard(f).getByTestId("setting-update"));
    const dialog = f.top();
    expect(f.view.queryAllByTestId("message-dialog-left")).toHaveLength(0);
    // The back key and the outside tap are tried one after the other on the same dialog, and it
    // has to survive both.
    await act(() => f.nav.maybePop());
    await tapLater(f.view.getAllByTestId("dialog-barrier").at(-1)!);
    expect(dialog.isActive).toBe(true);
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    // The second tap shows that the button still works after the page was opened once, so a user
    // who returns without updating can try again. Each tap adds its own entry to the list.
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    expect(dialog.isActive).toBe(true);
    expect(opened).toEqual(["https://www.lumerra.example/update", "https://www.lumerra.example/update"]);
  });

  // Three addresses with other schemes, a path without a host and a blank one. The fake launcher
  // would accept them all, so an empty list shows they are refused before openUrl is reached, and
  // the refusal must not release the user from the required dialog.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end", "/update", "   "])(
    "an update address outside the link rule (%s) is not opened, and a required dialog stays",
    async (url) => {
      const f = await openSettings({ upgrade: upgradeOf({ hasNew: true, force: true }, url) });
      await tap(topCard(f).getByTestId("setting-update"));
      const dialog = f.top();
      await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
      expect(opened).toEqual([]);
      expect(dialog.isActive).toBe(true);
    },
  );

  it("opens nothing when the launcher cannot open the address", async () => {
    // Replaces the launcher from beforeEach. openUrl would still record the address and report
    // success, so the empty list proves that it is not called after canOpenUrl answers false.
    setLauncherPlatform({ canOpenUrl: async () => false, openUrl: async (u: string) => (opened.push(u), true) });
    const f = await openSettings({ upgrade: upgradeOf({ hasNew: true, force: false }) });
    await tap(topCard(f).getByTestId("setting-update"));
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    expect(opened).toEqual([]);
  });
});

describe("the sign-out", () => {
  it("Cancel changes nothing", async () => {
    const f = await openSettings();
    await tap(topCard(f).getByTestId("setting-logout"));
    expect(dialogText(f, "message-dialog-title")).toBe("Are you sure you want to logout?");
    // This dialog has a title and no message text, so the message element must be absent, not
    // empty.
    expect(f.view.queryAllByTestId("message-dialog-msg")).toHaveLength(0);
    const dialog = f.top();
    await tap(f.view.getAllByTestId("message-dialog-left").at(-1)!);
    expect(dialog.isActive).toBe(false);
    expect(f.account.token).toBe("token-1");
    // Nothing was written under the account's key, so cancelling leaves the saved record alone as
    // well as the token in memory.
    expect(storedValue(store, "am_current_account")).toBeUndefined();
    // The home page and the settings card; the dialog's route is gone.
    expect(f.nav.routes).toHaveLength(2);
  });

  it("Confirm forgets the login token, keeps the number and the address, and leaves only the sign-in screen", async () => {
    const f = await openSettings();
    // Given a value first, so that finding null afterwards shows it was cleared and not merely
    // never set.
    f.account.bindToken = "bind-1";
    await tap(topCard(f).getByTestId("setting-logout"));
    expect(dialogText(f, "message-dialog-right")).toBe("Confirm");
    await tap(f.view.getAllByTestId("message-dialog-right").at(-1)!);
    // The routes being removed need their slide to finish before the navigator's list is counted.
    await slideOut();
    expect([f.account.token, f.account.bindToken]).toEqual([null, null]);
    // The saved record keeps the area code, phone and email with a null token, so the account's
    // identity survives the sign-out while its login does not.
    expect(JSON.parse(storedValue(store, "am_current_account") as string)).toEqual({
      area_code: "86",
      phone: "13800000000",
      email: "demo@lumerra.test",
      token: null,
    });
    // With a single route left, the back key has no signed-in page to return to.
    expect(f.nav.routes).toHaveLength(1);
    expect(stateOfRoute<{ widget: unknown }>(f.nav.routes[0]!).widget).toBeInstanceOf(LoginView);
  });
});

describe("the language card", () => {
  /** What the root app does with the event: the locale becomes the app's. */
  function rootAppSwitchesLocale(f: CardFixture): Locale[] {
    const sent: Locale[] = [];
    // LocaleConfig changes before the navigator, so whatever the navigator's change redraws
    // already finds the new language there. The returned array fills up as events arrive, and
    // tests read it after each tap.
    EventMgr.add(EventTag.FIX_LOCALE, (l) => {
      sent.push(l as Locale);
      LocaleConfig.setCurrentLocaleConfig(l as Locale);
      f.nav.setLocale(l as Locale);
    });
    return sent;
  }

  it("ticks the current language; a tap switches the app, the card stays and every text follows", async () => {
    const f = await openSettings();
    const sent = rootAppSwitchesLocale(f);
    await act(async () => {
      await ViewGT.showLanguageView(f.ctx);
    });
    await flush();
    // A function, because the card's content is redrawn on a switch and has to be queried again
    // each time.
    const card = () => topCard(f);
    expect(card().getByTestId("appbar-title").textContent).toBe("Language");
    expect(card().queryByTestId("language-en-tick")).not.toBeNull();
    expect(card().queryByTestId("language-zh-tick")).toBeNull();
    // Kept to compare by identity after the switch: the same route must still be on top, not a new
    // card that looks alike.
    const languageCard = f.top();

    await tap(card().getByTestId("language-zh"));
    expect(sent).toEqual([LocaleConfig.locale_zh]);
    expect(f.top()).toBe(languageCard);
    expect(card().getByTestId("appbar-title").textContent).toBe("语言");
    expect(card().queryByTestId("language-zh-tick")).not.toBeNull();
    expect(card().queryByTestId("language-en-tick")).toBeNull();
    // The settings card beneath redraws too.
    const settings = within(f.view.getAllByTestId("card").at(-2)!);
    expect(settings.getByTestId("setting-language-value").textContent).toBe("中文");
    expect(settings.getByTestId("setting-logout").textContent).toBe("退出登录");

    // The ticked row sends the event all the same.
    await tap(card().getByTestId("language-zh"));
    // Choosing the language already in use is not filtered out, so a listener has to cope with
    // receiving the same locale twice in a row.
    expect(sent).toEqual([LocaleConfig.locale_zh, LocaleConfig.locale_zh]);
    // Switching back shows that the card still reacts after earlier changes, and that its title
    // follows in both directions.
    await tap(card().getByTestId("language-en"));
    expect(card().getByTestId("appbar-title").textContent).toBe("Language");
    expect(sent.at(-1)).toBe(LocaleConfig.locale_en);
  });
});

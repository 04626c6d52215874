import { AccountModel, type LoadFailure } from "../moudle/accountmodel";
import { isJsonMap } from "../moudle/JsonRead";
import type { ScienceDebris } from "../moudle/ScienceDebris";
import { Dlog } from "../utils/Dlog";
import { EventMgr } from "../utils/eventbus/event_manager";
import { EventTag } from "../utils/eventbus/event_tag";
import { logError, REDACTED } from "../utils/http/log_redact";
import { setRequestSession } from "../utils/http/request_context";
import { SpUtils } from "../utils/sp_utils/sp_utils";
import { DlCallback } from "./loader/DataLoader";
import { DL_GameProp } from "./loader/DL_GameProp";

const KEY_ACCOUNT = "am_current_account";

/** A stored account text for the log, with the login token, the number and the address left out. */
function withoutToken(text: string): string {
  try {
    const v: unknown = JSON.parse(text);
    if (isJsonMap(v)) {
      const { token: _token, phone, email, ...rest } = v;
      return JSON.stringify({ ...rest, phone: phone ? REDACTED : phone, email: email ? REDACTED : email });
    }
  } catch {}
  return text === "" ? "" : "(unreadable)";
}

/** What the three loads of an account gave. */
export interface AccountLoads {
  loadinfo: boolean;
  loadstate: boolean;
  loadProp: boolean;
  /** The first load that failed, with its result's code and message; null when all three succeeded. */
  failure: LoadFailure | null;
}

async function succeeded(what: string, load: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await load()) === true;
  } catch (e) {
    console.error(`AccountMgr: ${what} failed`, e instanceof Error ? e.message : e);
    return false;
  }
}

/** Owns the one signed-in account, restores it at start and saves it after every change. */
export class AccountMgr {
  static readonly TAG = "AccountMgr";
  static _AccountMgr: AccountMgr | null = null;

  private _currentAccount: AccountModel | null = null;

  /**
   * The one instance: `new AccountMgr()` gives the same object every time; the first call makes it
   * and restores the stored account.
   */
  constructor() {
    const existing = AccountMgr._AccountMgr;
    if (existing !== null) return existing;
    Dlog.p(AccountMgr.TAG, "初始化");
    AccountMgr._AccountMgr = this;
    this.loadAccount();
  }

  /** The one instance, made (and the stored account restored) on first use. */
  static ins(): AccountMgr {
    return AccountMgr._AccountMgr ?? new AccountMgr();
  }

  /** The current account of the one instance; never null. */
  static get currentAccount(): AccountModel {
    return AccountMgr.ins().currentAccount;
  }

  static setCurrentAccount(model: AccountModel): void {
    AccountMgr.ins().setCurrentAccount(model);
  }

  static saveAccount(model: AccountModel | null): void {
    AccountMgr.ins().saveAccount(model);
  }

  static loadAccount(): void {
    AccountMgr.ins().loadAccount();
  }

  /**
   * An expired login (a reply with code 401): the first one for an account instance clears that
   * account's token, saves it and posts `EventTag.UNAUTHORIZED`; later ones do nothing more. A
   * refused request that carried another token (the loads of an account that is signing in) is
   * not about the current account and changes nothing.
   */
  static onUnauthorized(sentToken?: string | null): void {
    const account = AccountMgr.currentAccount;
    if (sentToken && sentToken !== account.token) {
      Dlog.p(AccountMgr.TAG, "401 for a token other than the current account's: ignored");
      return;
    }
    if (account.isUnauthorized) return;
    account.isUnauthorized = true;
    account.token = null;
    AccountMgr.saveAccount(account);
    EventMgr.send(EventTag.UNAUTHORIZED);
  }

  /**
   * A token reset: the new token becomes both the login token and the bind token of the current
   * account, which is saved at once. Nothing changes, and the answer is false, when the reply
   * brought no token, or when the current account no longer holds the token the reset was sent
   * with (it signed out, its login expired or another account signed in meanwhile).
   */
  static applyTokenReset(sentToken: string | null | undefined, newToken: unknown): boolean {
    if (typeof newToken !== "string" || newToken.trim() === "") return false;
    const account = AccountMgr.currentAccount;
    if (!sentToken || account.token !== sentToken) {
      Dlog.p(AccountMgr.TAG, "token reset for a login that is no longer current: ignored");
      return false;
    }
    account.token = newToken;
    account.bindToken = newToken;
    AccountMgr.saveAccount(account);
    return true;
  }

  /**
   * The user information, the mine state and the game property data of `account`, one after
   * another and each whatever the one before gave, with the account's own token.
   *
   * With `signingIn` (an account that is not current yet): the user information is loaded as a
   * sign-in (its building tips are taken on the account's first sign-in on this device), which is
   * then noted, and the game data counts only when this load itself succeeded, since a table kept
   * from an earlier load is not this account's answer. Without it (the stored account at start)
   * the game data counts when its table holds anything afterwards.
   */
  static async loadAccountData(account: AccountModel, opts: { signingIn?: boolean } = {}): Promise<AccountLoads> {
    let failure: LoadFailure | null = null;
    const onFailure = (f: LoadFailure): void => {
      failure ??= f;
    };
    const signingIn = opts.signingIn === true;
    const fromLogin = signingIn ? account.isAccountFirstLogin : false;
    const loadinfo = await succeeded("the user information", () =>
      account.requestUserInfo(signingIn ? { fromLogin, onFailure } : { onFailure }),
    );
    if (signingIn) account.setAccountfirstlogin();
    const loadstate = await succeeded("the mine state", () => account.requestMineState({ onFailure }));

    const loader = DL_GameProp.ins();
    let code: number | null = null;
    let message = "";
    const listener = new DlCallback<ScienceDebris>((_l, c, m) => {
      code = c;
      message = m;
    });
    loader.addCallback(listener);
    try {
      await loader.refreshData(signingIn ? account.token : null);
    } catch (e) {
      console.error("AccountMgr: the game data failed", e instanceof Error ? e.message : e);
    } finally {
      loader.removeCallback(listener);
    }
    const loadProp = (signingIn ? code === 0 : true) && loader.hasData;
    if (!loadProp) onFailure(code !== null && code !== 0 ? { code, message } : { code: code ?? -1, message: "" });
    console.log("loadinfo=" + loadinfo + "  loadstate=" + loadstate + "  loadProp=" + loadProp);
    return { loadinfo, loadstate, loadProp, failure };
  }

  /** Stops the current account's countdowns and drops the instance; the next use restores from the store. */
  static resetForTest(): void {
    AccountMgr._AccountMgr?._currentAccount?.destory();
    AccountMgr._AccountMgr = null;
  }

  /**
   * The current account. Without one the stored account is loaded; when none is stored, an empty
   * account (no identity, no token) becomes current without being saved.
   */
  get currentAccount(): AccountModel {
    if (this._currentAccount === null) this.loadAccount();
    if (this._currentAccount === null) this._currentAccount = new AccountModel("", "", "");
    return this._currentAccount;
  }

  /** Makes a signed-in account current (the old one's countdowns stop) and saves it. */
  setCurrentAccount(model: AccountModel): void {
    Dlog.p(AccountMgr.TAG, "setCurrentAccount");
    this._currentAccount?.destory();
    this._currentAccount = model;
    this.saveAccount(model);
  }

  /** Stores the account (the empty text for none). A failure is printed; memory stays as it is. */
  saveAccount(model: AccountModel | null): void {
    try {
      Dlog.p(AccountMgr.TAG, "saveAccount");
      const text = model ? model.toJsonString() : "";
      Dlog.p(AccountMgr.TAG, "saveAccount => " + withoutToken(text));
      const done = SpUtils.putString(KEY_ACCOUNT, text);
      if (done) {
        done.then(
          (ok) => Dlog.p(AccountMgr.TAG, "saveAccount result " + ok),
          (e: unknown) => logError("AccountMgr.saveAccount error ", e),
        );
      }
    } catch (e) {
      logError("AccountMgr.saveAccount error ", e);
    }
  }

  /** Restores the stored account; an empty or unreadable text leaves no current account. */
  loadAccount(): void {
    Dlog.p(AccountMgr.TAG, "loadAccount");
    let loaded: AccountModel | null = null;
    try {
      const text = SpUtils.getString(KEY_ACCOUNT);
      Dlog.p(AccountMgr.TAG, "loadAccount => " + withoutToken(text));
      if (text !== "") {
        const json: unknown = JSON.parse(text);
        if (!isJsonMap(json)) throw new TypeError("the stored account is not a JSON object");
        loaded = AccountModel.fromJson(json);
      }
    } catch (e) {
      // The decoder's message may quote the stored text, token included: print it without.
      logError("AccountMgr.loadAccount error ", e);
      loaded = null;
    }
    this._currentAccount?.destory();
    this._currentAccount = loaded;
  }
}

/** The same instance as `AccountMgr.ins()`, reached lazily. */
export const accountMgr = {
  get currentAccount(): AccountModel {
    return AccountMgr.ins().currentAccount;
  },
  setCurrentAccount: (model: AccountModel): void => AccountMgr.ins().setCurrentAccount(model),
  saveAccount: (model: AccountModel | null): void => AccountMgr.ins().saveAccount(model),
  loadAccount: (): void => AccountMgr.ins().loadAccount(),
};

// The request layer reads the login token and reports expired logins through this session.
setRequestSession({
  token: () => AccountMgr.currentAccount.token ?? null,
  onUnauthorized: (sentToken?: string | null) => AccountMgr.onUnauthorized(sentToken),
});

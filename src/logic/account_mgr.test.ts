/*
 * Checks how the single AccountMgr restores, replaces and saves the current account. A case first
 * fills a fresh store, then touches the manager, whose first use reads that store. Calling
 * resetForTest drops the instance, so the next access behaves like an app start and shows what was
 * really saved. The last cases capture the log to see that tokens stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshStore, quietConsole, storedValue } from "../../tests/records_helpers";
import { AccountModel } from "../moudle/accountmodel";
import { Dlog } from "../utils/Dlog";
import { AccountMgr, accountMgr } from "./account_mgr";

/**
 * Must match the key in account_mgr.ts, which is not exported.
 */
const KEY = "am_current_account";

beforeEach(() => {
  quietConsole();
  AccountMgr.resetForTest();
});

afterEach(() => {
  AccountMgr.resetForTest();
  // One case switches to fake timers; left on, they would hold back timers in later cases.
  vi.useRealTimers();
});

describe("the one instance", () => {
  it("new AccountMgr() and accountMgr reach the instance that AccountMgr.currentAccount uses", async () => {
    // The store is filled before the first use, since the constructor loads the account straight
    // away.
    await freshStore({ [KEY]: '{"area_code":"86","phone":"138","email":null,"token":"tok"}' });
    const mgr = new AccountMgr();
    // The constructor returns the existing instance when there is one, so new does not make a
    // second manager.
    expect(new AccountMgr()).toBe(mgr);
    expect(AccountMgr.ins()).toBe(mgr);
    expect(mgr.currentAccount).toBe(AccountMgr.currentAccount);
    const next = new AccountModel("86", "139", "t2");
    accountMgr.setCurrentAccount(next);
    expect(new AccountMgr().currentAccount).toBe(next);
  });
});

describe("restoring the account", () => {
  it("restores the stored account on first use", async () => {
    await freshStore({ [KEY]: '{"area_code":"86","phone":"138","email":null,"token":"tok"}' });
    const a = AccountMgr.currentAccount;
    expect([a.areaCode, a.phone, a.email, a.token]).toEqual(["86", "138", null, "tok"]);
    expect(a.hasToken()).toBe(true);
    expect(accountMgr.currentAccount).toBe(a);
  });

  it.each([
    ["nothing stored", undefined],
    ["the empty text (a saved none)", ""],
    ["a text that is not JSON", "{not json"],
    ["JSON that is not an object", "[1,2]"],
  ])("%s: an empty account that is never saved, the same on every read", async (_name, text) => {
    // Undefined means the key is absent, which differs from a stored empty text; the last check
    // tells the two apart.
    const store = await freshStore(text === undefined ? {} : { [KEY]: text });
    const a = AccountMgr.currentAccount;
    expect([a.areaCode, a.phone, a.email, a.token]).toEqual(["", "", null, ""]);
    expect(a.hasToken()).toBe(false);
    // The empty account is kept as current, so changes made to it are not lost on the next read.
    expect(AccountMgr.currentAccount).toBe(a);
    // Restoring must not write: even an unreadable text stays in the store as it was.
    expect(storedValue(store, KEY)).toBe(text);
  });

  it("keeps the fields read before a value of the wrong type", async () => {
    // The number in phone ends the reading there: area_code is already set, while token, which
    // comes after it, stays null although its value is valid.
    await freshStore({ [KEY]: '{"area_code":"86","phone":138,"token":"tok"}' });
    const a = AccountMgr.currentAccount;
    expect([a.areaCode, a.phone, a.token]).toEqual(["86", null, null]);
  });

  it("gives a restarted app a new instance whose unauthorized flag is unset", async () => {
    await freshStore({ [KEY]: '{"area_code":"86","phone":"138","email":null,"token":"tok"}' });
    // The flag is not among the saved fields, so an account parsed again starts without it and can
    // report an expired login once more.
    AccountMgr.currentAccount.isUnauthorized = true;
    AccountMgr.resetForTest();
    expect(AccountMgr.currentAccount.isUnauthorized).toBe(false);
  });
});

describe("saving", () => {
  it("makes a signed-in account current, saves it and stops the old account's countdowns", async () => {
    const store = await freshStore();
    // Switched on before the timer is made, so that getTimerCount counts it.
    vi.useFakeTimers();
    const old = AccountMgr.currentAccount;
    old.adventuringTimer = setTimeout(() => {}, 1000);
    const next = new AccountModel(null, null, "tok");
    next.email = "a@b.co";
    AccountMgr.setCurrentAccount(next);
    expect(AccountMgr.currentAccount).toBe(next);
    expect(old.adventuringTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Compares the whole object, so a further field in the saved text fails here as well.
    expect(JSON.parse(storedValue(store, KEY) as string)).toEqual({
      area_code: null,
      phone: null,
      email: "a@b.co",
      token: "tok",
    });
  });

  it("stores the empty text for none, after which no account is restored", async () => {
    const store = await freshStore({ [KEY]: '{"area_code":"86","phone":"138","email":null,"token":"tok"}' });
    AccountMgr.saveAccount(null);
    expect(storedValue(store, KEY)).toBe("");
    // Saving none leaves the account in memory untouched; without this reset the old one would
    // still be current.
    AccountMgr.resetForTest();
    expect(AccountMgr.currentAccount.hasToken()).toBe(false);
  });

  it("keeps a cleared token (sign-out) as null in the store", async () => {
    const store = await freshStore();
    const a = new AccountModel("86", "138", "tok");
    AccountMgr.setCurrentAccount(a);
    a.token = null;
    // Changing the token alone stores nothing; the save is a separate step.
    AccountMgr.saveAccount(a);
    expect(JSON.parse(storedValue(store, KEY) as string).token).toBeNull();
    AccountMgr.resetForTest();
    expect([AccountMgr.currentAccount.phone, AccountMgr.currentAccount.hasToken()]).toEqual(["138", false]);
  });

  it("keeps the account in memory when the store fails to write", async () => {
    const store = await freshStore();
    store.failWrites = true;
    const a = new AccountModel("86", "138", "tok");
    expect(() => AccountMgr.setCurrentAccount(a)).not.toThrow();
    // Gives the unawaited write a turn to fail, so its error is handled before memory is checked.
    await Promise.resolve();
    expect(AccountMgr.currentAccount).toBe(a);
  });

  it.each([
    ["a readable account", '{"area_code":"86","phone":"138","email":null,"token":"secret-tok"}'],
    // The decoder quotes the text around the fault in its message.
    ["a damaged account", '{"area_code":"86","token":secret-tok-1234}'],
  ])("never writes the login token of %s to the log", async (_name, text) => {
    await freshStore({ [KEY]: text });
    const lines: string[] = [];
    // Takes both the message and the stack of an error, since either can quote the stored text.
    const capture = (...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(" "));
    vi.spyOn(console, "log").mockImplementation(capture);
    vi.spyOn(console, "error").mockImplementation(capture);
    const logOpen = Dlog.logOpen;
    // Log output is switched on for the check, and the former setting comes back in the finally
    // block even when the case fails.
    Dlog.logOpen = true;
    try {
      // For the damaged text parsing fails, so this is the empty account, and saving it still logs
      // its line.
      const a = AccountMgr.currentAccount;
      AccountMgr.saveAccount(a);
      await Promise.resolve();
    } finally {
      Dlog.logOpen = logOpen;
    }
    // These two checks prove that the lines were captured; with no output the last check would
    // pass without testing anything.
    expect(lines.some((l) => l.includes("loadAccount => "))).toBe(true);
    expect(lines.some((l) => l.includes("saveAccount => "))).toBe(true);
    // Both tokens begin with this prefix, so a message that quotes only the start of one is caught
    // too.
    expect(lines.join("\n")).not.toContain("secret-tok");
  });
});

/**
 * The drawn pieces of the sign-in form. Each is a plain function of what it shows and what its taps
 * call; the screen's state (`LoginViewState`) owns the values and the actions, and its builders
 * call these.
 */
import type React from "react";
import { Pressable } from "../base/Pressable";
import { loginTopLightCss } from "../styles/art_light";
import { colors, fontSizes, fontWeights } from "../styles/tokens";
import { ClearInputButton } from "../widget/ClearInputButton";
import { CustomCheckBox } from "../widget/custom_checkbox";
import { LoadingButton } from "../widget/LoadingButton";
import type { FocusNode, TextController } from "./login_input";

/** The height of the form's inputs and buttons. */
const FIELD_HEIGHT = 44;

/** The top and bottom pictures behind the form; the bottom one's top edge at `bottomTop`. */
export function loginBackground(bottomTop: number, bottomHeight: number): React.ReactNode {
  return (
    <>
      <img
        src="assets/img/bg_login_top.png"
        alt=""
        // the sun's glow is drawn behind the picture
        style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "auto", display: "block", pointerEvents: "none", background: loginTopLightCss }}
      />
      <img
        src="assets/img/bg_login_bottom.png"
        alt=""
        style={{
          position: "absolute",
          left: 0,
          top: bottomTop,
          width: "100%",
          height: bottomHeight,
          objectFit: "cover",
          display: "block",
          pointerEvents: "none",
        }}
      />
    </>
  );
}

/** The app's icon and name, and the slogan under them. */
export function loginTitle(opts: { name: string; slogan: string; zh: boolean }): React.ReactNode {
  const { name, slogan, zh } = opts;
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", paddingRight: 50 }}>
        <img src="assets/img/ic_launcher.png" alt="" style={{ width: 64, height: 64, borderRadius: 32, display: "block", flexShrink: 0 }} />
        <h1
          data-testid="login-appname"
          style={{
            margin: "0 0 0 14px",
            color: colors.white,
            fontSize: zh ? 30 : 24,
            fontWeight: fontWeights.bold,
            lineHeight: 1.15,
            whiteSpace: "pre-line",
          }}
        >
          {name}
        </h1>
      </div>
      <div
        style={{
          marginTop: 22,
          minHeight: 40,
          padding: "6px 24px",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundImage: "url(assets/img/bg_login_des.png)",
          backgroundSize: "100% 100%",
        }}
      >
        <span
          data-testid="login-slogan"
          style={{ color: colors.white, fontWeight: fontWeights.bold, fontSize: zh ? 15 : 12, textAlign: "center", lineHeight: 1.3 }}
        >
          {slogan}
        </span>
      </div>
    </>
  );
}

export interface LoginTab {
  index: number;
  label: string;
  testId: string;
}

/** The tab bar over the form: the selected label darker and larger, with a short orange bar. */
export function loginTabBar(selectedIndex: number, tabs: readonly LoginTab[], onTab: (index: number) => void): React.ReactNode {
  const tab = ({ index, label, testId }: LoginTab) => {
    const selected = selectedIndex === index;
    return (
      <div
        key={testId}
        role="tab"
        aria-selected={selected}
        tabIndex={0}
        data-testid={testId}
        // eslint-disable-next-line screens/taps-through-pressable -- a tab of the tab list, with its own keys: Pressable is a button
        onClick={() => onTab(index)}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            onTab(index);
          }
        }}
        style={{ flex: 1, display: "flex", justifyContent: "center", cursor: "pointer", padding: "6px 0 0" }}
      >
        <span style={{ display: "inline-flex", flexDirection: "column", alignItems: "stretch" }}>
          <span
            style={{
              fontSize: selected ? fontSizes.title : fontSizes.body + 1,
              fontWeight: selected ? fontWeights.bold : fontWeights.normal,
              color: selected ? colors.text : colors.textGrey,
              lineHeight: "24px",
              transition: "font-size 200ms",
            }}
          >
            {label}
          </span>
          <span
            style={{
              height: 3,
              marginTop: 4,
              borderRadius: 2,
              alignSelf: "center",
              width: selected ? "60%" : 0,
              background: colors.accent,
              transition: "width 200ms",
            }}
          />
        </span>
      </div>
    );
  };
  return (
    <div role="tablist" data-testid="login-tabs" style={{ display: "flex", width: "100%", marginBottom: 10 }}>
      {tabs.map(tab)}
    </div>
  );
}

export interface LoginInputRowProps {
  /** The input's name in the test ids. */
  name: string;
  controller: TextController;
  focus: FocusNode;
  value: string;
  hint: string;
  inputMode: React.HTMLAttributes<HTMLInputElement>["inputMode"];
  enterKeyHint: "next" | "done" | "go";
  autoComplete: string;
  /** Drawn before the input, inside its border (the area code). */
  leading?: React.ReactNode;
  /** The clear button's label. */
  clearLabel: string;
  onChange: (raw: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}

/** One bordered input row; a new controller makes the input come back empty. */
export function loginInputRow(p: LoginInputRowProps): React.ReactNode {
  return (
    <div
      className="login-field"
      style={{
        flex: 1,
        minWidth: 0,
        height: FIELD_HEIGHT,
        border: `1px solid ${colors.divider}`,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        background: colors.white,
      }}
    >
      {p.leading}
      <input
        key={p.controller.id}
        ref={p.focus.ref}
        className="login-input"
        data-testid={`login-input-${p.name}`}
        aria-label={p.hint}
        placeholder={p.hint}
        value={p.value}
        type="text"
        inputMode={p.inputMode}
        enterKeyHint={p.enterKeyHint}
        autoComplete={p.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            p.onSubmit();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: 0,
          padding: "0 4px 0 12px",
          background: "transparent",
          fontSize: 15,
          color: colors.text,
          fontFamily: "inherit",
        }}
      />
      {p.value !== "" ? <ClearInputButton testId={`login-clear-${p.name}`} label={p.clearLabel} onPress={p.onClear} color={colors.textHint} /> : null}
    </div>
  );
}

/** The area-code button at the start of the phone row, and the line after it. */
export function loginAreaCode(areaCode: string, label: string, onPress: () => void): React.ReactNode {
  return (
    <>
      <Pressable
        testId="login-areacode"
        label={label}
        onPress={onPress}
        style={{ display: "flex", alignItems: "center", height: "100%", padding: "0 8px 0 12px", flexShrink: 0 }}
      >
        <span style={{ fontSize: 15, color: colors.text }}>{areaCode}</span>
        <img src="assets/img/icon_27.png" alt="" style={{ width: 9, height: 6, marginLeft: 6, display: "block" }} />
      </Pressable>
      <span style={{ width: 1, height: 18, background: colors.divider, flexShrink: 0 }} />
    </>
  );
}

/** The Send button beside the code input: the seconds left while a countdown runs, else Send. */
export function loginSendButton(opts: { countdown: number; requesting: boolean; text: string; onSend: () => void }): React.ReactNode {
  const { countdown, requesting, text, onSend } = opts;
  return countdown > 0 ? (
    <LoadingButton
      testId="login-send"
      color={colors.white}
      disabledColor={colors.loginDisabled}
      text={`${countdown}s`}
      textStyle={{ color: colors.textHint, fontSize: fontSizes.body }}
      height={FIELD_HEIGHT}
      width={96}
      bg_borderradius={8}
    />
  ) : (
    <LoadingButton
      testId="login-send"
      color={colors.white}
      onPressed={onSend}
      loading={requesting}
      text={text}
      textStyle={{ color: colors.text, fontSize: fontSizes.body }}
      height={FIELD_HEIGHT}
      width={96}
      bg_borderradius={8}
      side={`1px solid ${colors.checkboxBorder}`}
      progress_color={colors.accent}
      progress_size={28}
      disabledColor={colors.white}
    />
  );
}

/** The agreement row: the box, then the grey text with the orange link to the document. */
export function loginAgreement(opts: {
  agreed: boolean;
  prefix: string;
  link: string;
  onAgreed: (v: boolean) => void;
  onLink: () => void;
}): React.ReactNode {
  const { agreed, prefix, link, onAgreed, onLink } = opts;
  return (
    <div data-testid="login-agreement" style={{ display: "flex", alignItems: "flex-start", marginTop: 14 }}>
      <CustomCheckBox testId="login-agree" label={prefix + link} margin="1px 8px 0 0" value={agreed} onChanged={onAgreed} />
      <span style={{ fontSize: 12, color: colors.textGrey, lineHeight: "20px", wordBreak: "break-word" }}>
        {prefix}
        <Pressable testId="login-agreement-link" label={link} onPress={onLink} style={{ display: "inline", color: colors.accent }}>
          {link}
        </Pressable>
      </span>
    </div>
  );
}

/** The full-width orange sign-in button; a spinner while `busy`. */
export function loginSubmitButton(busy: boolean, text: string, onPress: () => void): React.ReactNode {
  return (
    <LoadingButton
      testId="login-submit"
      color={colors.accent}
      disabledColor={colors.accent}
      onPressed={onPress}
      loading={busy}
      text={text}
      textStyle={{ color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.bold }}
      height={FIELD_HEIGHT}
      margin="20px 0 0"
      bg_borderradius={22}
    />
  );
}

/** The round language button at the top right, `top` pixels down. */
export function loginLanguageButton(code: string, label: string, top: number, onPress: () => void): React.ReactNode {
  return (
    <Pressable
      testId="login-language"
      label={label}
      onPress={onPress}
      style={{
        position: "absolute",
        top,
        right: 15,
        width: 32,
        height: 32,
        borderRadius: 16,
        background: colors.black,
        color: colors.white,
        fontSize: 12,
        fontWeight: fontWeights.bold,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {code}
    </Pressable>
  );
}

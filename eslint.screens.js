/**
 * The screen rules: what "Writing the next screen" in the README asks of every screen.
 *
 * - `screens/no-raw-timer`: no `setTimeout`/`setInterval` (nor their `window.`/`globalThis.`
 *   forms). A screen's state has `this.later(ms, fn)` and `this.every(ms, fn)`, which end with the
 *   screen; a plain timer that must outlive it says why in its disable comment.
 * - `screens/no-hex-colour`: no `#abc`/`#aabbcc`/`#aabbccdd` colour in a string or template. Colours
 *   come from `src/styles/tokens.ts`, so one change of the palette reaches every screen.
 * - `screens/taps-through-pressable`: no `onClick`/`onTouchStart`/`onPointerDown` on a plain DOM
 *   element. `Pressable` gives a tap its fast-tap guard, its pressed look and its role for screen
 *   readers; an element that only stops a tap from reaching what lies below says so in its
 *   disable comment.
 */

const TIMERS = new Set(["setTimeout", "setInterval"]);
const GLOBALS = new Set(["window", "globalThis", "self"]);

/** @type {import("eslint").Rule.RuleModule} */
export const noRawTimer = {
  meta: {
    type: "problem",
    docs: { description: "Screens time through this.later/this.every, which end with the screen." },
    messages: {
      raw:
        "'{{name}}' outlives the screen: use this.later(ms, fn) or this.every(ms, fn) of the screen's state, which end " +
        "with it (a plain timer that must outlive the screen gets a disable comment that says why).",
    },
    schema: [],
  },
  create(context) {
    const timerName = (callee) => {
      if (callee.type === "Identifier" && TIMERS.has(callee.name)) return callee.name;
      if (
        callee.type === "MemberExpression" &&
        !callee.computed &&
        callee.object.type === "Identifier" &&
        GLOBALS.has(callee.object.name) &&
        callee.property.type === "Identifier" &&
        TIMERS.has(callee.property.name)
      ) {
        return `${callee.object.name}.${callee.property.name}`;
      }
      return null;
    };
    return {
      CallExpression(node) {
        const name = timerName(node.callee);
        if (name) context.report({ node: node.callee, messageId: "raw", data: { name } });
      },
    };
  },
};

/** A colour written as `#` and 3, 4, 6 or 8 hex digits, standing alone. */
const HEX_COLOUR = /(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/;

/** @type {import("eslint").Rule.RuleModule} */
export const noHexColour = {
  meta: {
    type: "suggestion",
    docs: { description: "Screen colours come from src/styles/tokens.ts." },
    messages: {
      hex: "'{{colour}}' is a literal colour: take a named colour of src/styles/tokens.ts (add one there, same value, when none fits).",
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      const m = HEX_COLOUR.exec(text);
      if (m) context.report({ node, messageId: "hex", data: { colour: m[0] } });
    };
    return {
      Literal(node) {
        if (typeof node.value === "string") check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.cooked ?? node.value.raw);
      },
    };
  },
};

const TAP_HANDLERS = new Set(["onClick", "onTouchStart", "onPointerDown"]);

/** @type {import("eslint").Rule.RuleModule} */
export const tapsThroughPressable = {
  meta: {
    type: "suggestion",
    docs: { description: "Taps go through Pressable." },
    messages: {
      tap:
        "'{{handler}}' on a plain <{{element}}>: taps go through Pressable (fast-tap guard, pressed look, button role). " +
        "An element that only keeps a tap from what lies below gets a disable comment that says so.",
    },
    schema: [],
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== "JSXIdentifier" || !TAP_HANDLERS.has(node.name.name)) return;
        const element = node.parent?.name;
        if (!element || element.type !== "JSXIdentifier" || !/^[a-z]/.test(element.name)) return;
        context.report({ node, messageId: "tap", data: { handler: node.name.name, element: element.name } });
      },
    };
  },
};

export const screensPlugin = {
  rules: {
    "no-raw-timer": noRawTimer,
    "no-hex-colour": noHexColour,
    "taps-through-pressable": tapsThroughPressable,
  },
};

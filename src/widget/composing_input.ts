/**
 * Text input handlers that leave an input method alone while it composes: the raw text is only
 * shown meanwhile, and what it composed is committed (limited, checked, reported) when it ends.
 */
import type React from "react";

export interface ComposingInputHandlers<E extends HTMLInputElement | HTMLTextAreaElement> {
  onChange: (e: React.ChangeEvent<E>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: React.CompositionEvent<E>) => void;
}

/** `show` takes the text while a composition runs, `commit` every other change and a composition's result. */
export function composingInput<E extends HTMLInputElement | HTMLTextAreaElement>(
  show: (raw: string) => void,
  commit: (raw: string) => void,
): ComposingInputHandlers<E> {
  let composing = false;
  return {
    onChange: (e) => {
      const raw = e.target.value;
      if (composing) show(raw);
      else commit(raw);
    },
    onCompositionStart: () => {
      composing = true;
    },
    onCompositionEnd: (e) => {
      composing = false;
      commit(e.currentTarget.value);
    },
  };
}

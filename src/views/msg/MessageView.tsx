/**
 * Placeholder screen until the real one is built: the message card.
 */
import { BaseWidget } from "../../base/_base_widget";
import { PlaceholderState } from "../placeholder_screen";

export class MessageView extends BaseWidget {
  static readonly widgetName = "MessageView";

  getState(): MessageViewState {
    return new MessageViewState();
  }
}

export class MessageViewState extends PlaceholderState<MessageView> {}

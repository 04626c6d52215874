/**
 * The page-name stack: one name per open full page or card, in opening order. The top page is a
 * page whose name equals the last name; two open pages of one class share a name and both count.
 */

/** What the stack needs of a page state. */
export interface NamedPage {
  getWidgetName(): string;
}

let instance: NavigatorManger | null = null;

export class NavigatorManger {
  private readonly names: string[] = [];

  /** Gives the single instance (`new NavigatorManger()` does the same). */
  constructor() {
    if (instance) return instance;
    // The first one made is the single instance.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  static ins(): NavigatorManger {
    return instance ?? new NavigatorManger();
  }

  /** Starts a fresh stack (between tests). */
  static reset(): void {
    instance = null;
  }

  /** The names, bottom to top (a copy). */
  get pageNames(): string[] {
    return [...this.names];
  }

  addWidget(page: NamedPage): void {
    this.names.push(page.getWidgetName());
  }

  /** Removes the first equal name; nothing when absent. */
  removeWidget(page: NamedPage): void {
    const i = this.names.indexOf(page.getWidgetName());
    if (i >= 0) this.names.splice(i, 1);
  }

  isTopPage(page: NamedPage): boolean {
    try {
      return this.names.length > 0 && this.names[this.names.length - 1] === page.getWidgetName();
    } catch {
      return false;
    }
  }

  isSecondTop(page: NamedPage): boolean {
    try {
      return this.names.length >= 2 && this.names[this.names.length - 2] === page.getWidgetName();
    } catch {
      return false;
    }
  }
}

import React from "react";

/** A class component that knows whether it is in the tree: late answers check it before they change state. */
export abstract class MountedComponent<P = object, S = object> extends React.Component<P, S> {
  protected mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }
}

import { Component, type ReactNode } from "react";

export interface FailureBoundaryProps {
  readonly children: ReactNode;
  /** What shows in place of the children once they failed to render, given the failure's text. */
  readonly fallback: (message: string) => ReactNode;
}

/**
 * Shows `fallback` with the failure's text in place of children that failed while rendering. React
 * still hands the error to the root's caught-error handler, which logs and reports it.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return this.props.fallback(
      error instanceof Error ? error.message : typeof error === "string" ? error : "Unexpected error",
    );
  }
}

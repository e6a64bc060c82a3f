// Where one view fails to draw, a sentence takes its place and the rest of the screen (header,
// navigation, Settings) keeps working.
import { Component } from 'react';
import type { ReactNode } from 'react';

export const VIEW_FAILED_TEXT = 'This part of the app could not be shown. The rest of the app still works.';

type DrawProps = { draw: () => ReactNode };

/** Draws in a component of its own, so a throw while drawing reaches the boundary above it. */
function Drawn({ draw }: DrawProps): ReactNode {
  return draw();
}

export class ViewBoundary extends Component<DrawProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('Unable to draw a view', error);
  }

  render(): ReactNode {
    return this.state.failed ? (
      <p className="ov-view-failed" role="alert">
        {VIEW_FAILED_TEXT}
      </p>
    ) : (
      <Drawn draw={this.props.draw} />
    );
  }
}

/** Draws `draw()` inside a boundary; another `key` (another tab) draws afresh after a failure. */
export function renderGuarded(draw: () => ReactNode, key: string): ReactNode {
  return <ViewBoundary key={key} draw={draw} />;
}

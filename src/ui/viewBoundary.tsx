// Where one view or one row fails to draw, a sentence takes its place and the rest of the
// screen (header, navigation, Settings) keeps working.
import { Component } from 'react';
import type { ReactNode } from 'react';

export const VIEW_FAILED_TEXT = 'This part of the app could not be shown. The rest of the app still works.';
export const ROW_FAILED_TEXT = 'This row could not be shown.';

type DrawProps = { draw: () => ReactNode };

/** Draws in a component of its own, so a throw while drawing reaches the boundary above it. */
function Drawn({ draw }: DrawProps): ReactNode {
  return draw();
}

type BoundaryProps = DrawProps & {
  /** A new key (another tab, another view) draws again after a failure. */
  resetKey: string;
  sentence?: string;
};

type BoundaryState = { failedAt: string | null };

export class ViewBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failedAt: null };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failedAt: '' };
  }

  componentDidCatch(error: unknown): void {
    console.warn('Unable to draw a view', error);
    this.setState({ failedAt: this.props.resetKey });
  }

  render(): ReactNode {
    const { failedAt } = this.state;
    if (failedAt !== null && (failedAt === '' || failedAt === this.props.resetKey)) {
      return (
        <p className="ov-view-failed" role="alert">
          {this.props.sentence ?? VIEW_FAILED_TEXT}
        </p>
      );
    }
    return <Drawn draw={this.props.draw} />;
  }
}

/** Draws `draw()` inside a boundary keyed by `resetKey`. */
export function renderGuarded(draw: () => ReactNode, resetKey: string, sentence?: string): ReactNode {
  return <ViewBoundary draw={draw} resetKey={resetKey} sentence={sentence} />;
}

/** One row drawn by a plain function: a throw gives the row's sentence instead of the whole list's failure. */
export function drawRow<T>(draw: (item: T) => ReactNode, item: T): ReactNode {
  try {
    return draw(item);
  } catch (error) {
    console.warn('Unable to draw a row', error);
    return (
      <div className="ov-row-failed" role="note">
        {ROW_FAILED_TEXT}
      </div>
    );
  }
}

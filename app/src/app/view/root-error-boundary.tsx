import { Component, type ReactNode } from 'react';
import { StartupErrorScreen } from './startup-error-screen';

interface Props {
  readonly children: ReactNode;
}

/**
 * A render fault anywhere below would otherwise unmount the whole tree and leave a blank
 * page; this shows the error screen, whose retry draws the tree again. What it catches is
 * logged and recorded by the root's caught-error hook.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <StartupErrorScreen onRetry={() => this.setState({ failed: false })} />;
    }
    return this.props.children;
  }
}

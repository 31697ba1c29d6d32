// One page that fails to draw shows a short message instead of taking the whole app down:
// the shell, the other tabs and the mini player go on. React catches render errors only in
// a class component, hence the one class here.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../core/timeout';
import type { DebugLog } from '../platform/log';
import { GoldButton } from './cards';
import './page_boundary.css';
import { BACK_LABEL, RETRY_LABEL } from './texts';

const PAGE_FAILED_TEXT = 'تعذر عرض هذه الصفحة';

interface Props {
  children: ReactNode;
  log: DebugLog;
  /** Leaves the page; without it (a tab's first page) the page is drawn anew. */
  onBack?: () => void;
}

export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.log.line(`render failed: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="lv-page-failed" role="alert">
        <p className="lv-heading-18">{PAGE_FAILED_TEXT}</p>
        {onBack ? (
          <GoldButton label={BACK_LABEL} icon="arrow_forward" onTap={onBack} />
        ) : (
          <GoldButton label={RETRY_LABEL} icon="refresh" onTap={() => this.setState({ failed: false })} />
        )}
      </div>
    );
  }
}

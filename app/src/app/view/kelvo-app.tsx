import { useEffect, type ReactElement } from 'react';
import type { NavigatorState } from '../../lib/navigation/navigator';
import { Navigator } from '../../lib/navigation/navigator-view';
import { AppConfig } from '../app-config';
import type { AppTheme } from '../theme';
import { RootErrorBoundary } from './root-error-boundary';
import './kelvo-app.css';

export interface KelvoAppProps {
  readonly theme: AppTheme;
  readonly navigator: NavigatorState;
}

export function appTitle(): string {
  return AppConfig.instance ? 'Kelvo' : 'Kelvo Dev';
}

/**
 * The root view: the app frame (title, theme, the one locale, the navigator with its route
 * observer). Its first route is the navigation shell's place; the repositories and app-wide
 * state holders are provided here as they come.
 */
export function KelvoApp({ theme, navigator }: KelvoAppProps): ReactElement {
  useEffect(() => {
    document.title = appTitle();
    // Every device locale resolves to the one supported locale.
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <div className="kelvo-app" data-kelvo-root="" data-theme={theme.brightness}>
      <RootErrorBoundary>
        <Navigator navigator={navigator} />
      </RootErrorBoundary>
    </div>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Component, useContext, type ComponentType, type ReactNode } from 'react';
import { networkUnavailableMessage, unexpectedErrorMessage } from '../../core/network/api-failure';
import { useProvider } from '../../core/providers/provider-scope';
import { ErrorCard } from '../../core/ui/error-card';
import { usePageTitle } from '../../core/ui/use-page-title';
import { AppLocalizationsContext, loadAppLocalizations } from '../../l10n/app-localizations';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { PageLoadError } from '../../core/navigation/page-code';

/** Before a page renders again: a page whose code did not arrive imports it again. */
export function retryLoad(error: unknown): void {
  if (error instanceof PageLoadError) error.retry();
}

/** What the rider reads for a page that failed: a page whose code did not arrive, or anything else. */
export function pageErrorMessage(error: unknown): string {
  return error instanceof PageLoadError ? networkUnavailableMessage : unexpectedErrorMessage;
}

export interface PageErrorViewProps {
  readonly error: unknown;
  /** "PONÓW": loads and renders the page again. */
  readonly onRetry: () => void;
  /** "Wstecz", where there is a page to go back to. */
  readonly onBack?: () => void;
}

/**
 * A page that could not be shown, in place of the page: what went wrong with "PONÓW", and the way
 * home, which goes to "/" where the redirect decides. Named after the app, as the page is unknown.
 */
export function PageErrorView({ error, onRetry, onBack }: PageErrorViewProps) {
  const navigator = useProvider(appNavigatorProvider);
  const appTitle = (useContext(AppLocalizationsContext) ?? loadAppLocalizations('pl')).appTitle;
  const heading = usePageTitle(null);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="transparent" elevation={0}>
        <Toolbar>
          {onBack && (
            <IconButton edge="start" aria-label="Wstecz" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography {...heading} variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 3, p: 3 }}>
        <ErrorCard message={pageErrorMessage(error)} onRetry={onRetry} withIcon />
        <Button variant="contained" onClick={() => navigator.go('/')} sx={{ alignSelf: 'center' }}>
          STRONA GŁÓWNA
        </Button>
      </Box>
    </Box>
  );
}

/** What a page error boundary shows in place of the page. */
export type PageErrorFallback = ComponentType<{ readonly error: unknown; readonly onRetry: () => void }>;

interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** `PageErrorView` with the way back of the place the page is in. */
  readonly fallback: PageErrorFallback;
}

interface PageErrorBoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Catches what a page throws as it renders, its code failing to load included, and shows the
 * fallback in the page's place; the pages around it stay as they are. "PONÓW" renders the page
 * again, importing its code again where that failed (see `lazy`).
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { failure: { error } };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const Fallback = this.props.fallback;
    const retry = () => {
      retryLoad(failure.error);
      this.setState({ failure: null });
    };
    return <Fallback error={failure.error} onRetry={retry} />;
  }
}

/** The error view of a pushed page: back closes it. */
export function PushedPageError({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const navigator = useProvider(appNavigatorProvider);
  return <PageErrorView error={error} onRetry={onRetry} onBack={() => navigator.pop()} />;
}

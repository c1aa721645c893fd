import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import errorIllustration from '../../assets/svg/errorHandelling.svg';
import type { CrashReporting } from './crash_reporting';
import { Illustration } from './ui/illustration';

interface CrashBoundaryProps {
  crash: CrashReporting;
  /** Starts the app afresh; the page reload unless a test hands in its own. */
  reload?: () => void;
  children?: ReactNode;
}

interface CrashBoundaryState {
  failed: boolean;
}

/** Sends render errors of its subtree to crash reporting as fatal, and offers a way back in. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.crash.recordToolkitError(error, info.componentStack ?? undefined).catch(() => {});
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // The holders and the navigation went down with the subtree, so a fresh start is the way back.
    return <CrashScreen onReload={this.props.reload ?? (() => window.location.reload())} />;
  }
}

function CrashScreen({ onReload }: { onReload: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 3,
        py: 4,
        backgroundColor: 'background.default',
      }}
    >
      <Illustration src={errorIllustration} width={160} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: 'primary.main' }}>
        Something went wrong
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'text.secondary', maxWidth: 320 }}>
        This screen stopped working. Your saved words are not affected; reload to carry on.
      </Typography>
      <Button variant="contained" onClick={onReload} sx={{ mt: 1, minWidth: 160, height: 48, borderRadius: '10px', fontWeight: 700 }}>
        Reload
      </Button>
    </Box>
  );
}

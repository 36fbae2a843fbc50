import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The frame every tab screen shares: its own full-area gradient, a transparent title bar with
 * a centred light title, and the content inside the display's safe area.
 */
export function TabPage({
  title,
  titleSpacing = 0,
  background,
  actions,
  children,
}: {
  title: string;
  /** Letter spacing of the title, in CSS units. */
  titleSpacing?: number | string;
  background: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}
    >
      <AppBar position="static" elevation={0} sx={{ background: 'transparent', boxShadow: 'none' }}>
        <Toolbar
          sx={{ justifyContent: 'center', position: 'relative', pt: 'env(safe-area-inset-top)' }}
        >
          <Typography
            component="h1"
            variant="h6"
            sx={{ fontWeight: 300, letterSpacing: titleSpacing, textAlign: 'center' }}
          >
            {title}
          </Typography>
          {actions && <Box sx={{ position: 'absolute', right: 8 }}>{actions}</Box>}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          px: 'max(16px, env(safe-area-inset-left))',
          pb: 2,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

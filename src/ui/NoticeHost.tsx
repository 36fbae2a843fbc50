/*
 * Copies the queue's current notice into React state and shows it in a snackbar. The queue alone
 * decides when a notice comes and goes: no timeout or close handler is set here.
 */
import { Box, CircularProgress, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState } from 'react';
import type { NoticeQueue } from '../core/noticeQueue';

/** The one notice area of the app, showing what the queue has on screen. */
export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const [current, setCurrent] = useState(queue.current);
  // The effect hands React whatever `onChange` returns as its cleanup, so that must be what
  // removes the listener.
  useEffect(() => queue.onChange(() => setCurrent(queue.current)), [queue]);
  // Keyed by the notice's id, so a notice with another id mounts a fresh snackbar.
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        sx={{ backgroundColor: current?.background, color: '#FFFFFF', minWidth: 0 }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} role="status">
            {current?.spinner && (
              <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} />
            )}
            <span>{current?.message}</span>
          </Box>
        }
      />
    </Snackbar>
  );
}

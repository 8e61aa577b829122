/*
 * Shows the requested path in a centred message with fixed English texts and one button that sends
 * the router to "/"; the path may break at any character, so a long one without spaces still wraps
 * on a narrow screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { CenteredMessage } from '../../components/CenteredMessage.tsx';
import { useRouter } from '../../router/RouterView.tsx';

/** The router's error page for a path that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  const router = useRouter();
  return (
    <CenteredMessage sx={{ p: 3 }}>
      <Box component="h1" sx={{ fontSize: 22, fontWeight: 600, m: 0 }}>
        Page not found
      </Box>
      <Box sx={{ fontFamily: 'monospace', fontSize: 14, color: 'text.secondary', wordBreak: 'break-all' }}>
        {location}
      </Box>
      <Button variant="contained" onClick={() => router.go('/')}>
        OK
      </Button>
    </CenteredMessage>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRouter } from '../../router/RouterView.tsx';

/** The router's error page for a path that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  const router = useRouter();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box component="h1" sx={{ fontSize: 22, fontWeight: 600, m: 0 }}>
        Page not found
      </Box>
      <Box sx={{ fontFamily: 'monospace', fontSize: 14, color: 'text.secondary', wordBreak: 'break-all' }}>
        {location}
      </Box>
      <Button variant="contained" onClick={() => router.go('/')}>
        OK
      </Button>
    </Box>
  );
}

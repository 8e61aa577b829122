import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DriverLayout, DriverNavItem } from '../../../components/DriverLayout.tsx';
import { useRouter } from '../../../router/RouterView.tsx';
import { AppPalette } from '@tessaro/shared-ui';

/** What a delivery screen shows when its stop is no longer on the route: the frame, Back and one line. */
export function StopNotFoundPage({ title, text }: { title: string; text: string }) {
  const router = useRouter();
  return (
    <DriverLayout currentItem={DriverNavItem.routes} title={title} showBackButton onBack={() => router.pop()}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontSize: 17, color: AppPalette.textSecondary }}>{text}</Typography>
      </Box>
    </DriverLayout>
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Look } from './platform/look.tsx';

function WholeApp() {
  return (
    <Look>
      <Box
        sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: '#0D0C3C', color: '#fff' }}
      >
        <Typography variant="h3" sx={{ fontFamily: 'IranSans' }}>
          تاور
        </Typography>
      </Box>
    </Look>
  );
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(
    <StrictMode>
      <WholeApp />
    </StrictMode>,
  );
}

main();

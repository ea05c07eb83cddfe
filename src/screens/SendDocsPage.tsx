import Box from '@mui/material/Box';
import { DocsUseCase } from '../domain/docs_use_case.ts';
import { useHolder } from '../platform/provider.tsx';
import { colors } from '../theme.ts';
import { DocItem } from '../widget/doc_item.tsx';
import { useFirstLoad } from '../widget/first_load.ts';
import { ScreenFrame } from '../widget/screen_frame.tsx';

const CARD_PICTURE = '/assets/images/passport-img.png';

/**
 * The documents: both sides of the identity card and of the car card, and a
 * photograph. The slots are the documents use case's, kept for the life of
 * the app; the screen reloads their states from the service when it opens.
 */
export function SendDocsPage() {
  const useCase = useHolder(DocsUseCase);
  // Each card redraws as its slots move, the service's account of them included.
  useFirstLoad(() => useCase.getDocsStatus());
  const slots = useCase.documents;
  return (
    <ScreenFrame appBar="white" title="ارسال مدارک" background={colors.listBackground} busy={DocsUseCase}>
      <Box sx={{ pb: 4 }}>
        <DocItem
          imagePath={CARD_PICTURE}
          paragraph={'تصویر پشت و رو کارت ملی خود را \nارسال کنید'}
          buttonTitle="ارسال مدارک"
          documents={[slots[0]!, slots[1]!]}
        />
        <DocItem
          imagePath={CARD_PICTURE}
          paragraph={'تصویر پشت و رو کارت ماشین خود را \nارسال کنید'}
          buttonTitle="ارسال مدارک"
          documents={[slots[2]!, slots[3]!]}
        />
        <DocItem
          imagePath="/assets/images/avatar3.png"
          paragraph={'یک عکس واضح از چهره خود گرفته \nو آن را ارسال نمایید'}
          buttonTitle="ارسال عکس"
          documents={[slots[4]!]}
        />
      </Box>
    </ScreenFrame>
  );
}

import {
  REJECTION_REASON_KEYS,
  type RejectionReasonKey,
} from '@talvira/contract/rejection_reasons';

import type { Language } from './brand_fields';

/** Each listed reason as the requester reads it; the panel and the CLI show the English one. */
export const REJECTION_REASON_TEXTS: Readonly<
  Record<RejectionReasonKey, Readonly<Record<Language, string>>>
> = {
  already_listed: {
    tr: 'Bu marka zaten katalogda var.',
    en: 'The brand is already in the catalogue.',
    ar: 'هذه العلامة التجارية موجودة في الكتالوج بالفعل.',
  },
  not_consumer_brand: {
    tr: 'Bu bir tüketici markası değil.',
    en: 'This is not a consumer brand.',
    ar: 'هذه ليست علامة تجارية استهلاكية.',
  },
  too_little_information: {
    tr: 'Markayı tanımlamak için yeterli bilgi yok.',
    en: 'There is not enough information to identify the brand.',
    ar: 'لا توجد معلومات كافية لتحديد العلامة التجارية.',
  },
  photo_not_brand: {
    tr: 'Fotoğraf markayı göstermiyor.',
    en: 'The photo does not show the brand.',
    ar: 'الصورة لا تُظهر العلامة التجارية.',
  },
  no_reliable_source: {
    tr: 'Boykot durumunu destekleyen güvenilir bir kaynak yok.',
    en: 'No reliable source supports the boycott status.',
    ar: 'لا يوجد مصدر موثوق يدعم حالة المقاطعة.',
  },
};

/** The listed reasons in the order the panel and the CLI offer them, with their English text. */
export const LISTED_REASONS: readonly {
  readonly key: RejectionReasonKey;
  readonly text: string;
}[] = REJECTION_REASON_KEYS.map((key) => ({ key, text: REJECTION_REASON_TEXTS[key].en }));

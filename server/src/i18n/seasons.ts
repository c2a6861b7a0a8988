// Server texts of holiday seasons.
export const seasonTexts = {
  en: {
    'season.min_stay': 'A stay during {season} needs at least {nights} nights.',
    'season.min_stay.one': 'A stay during {season} needs at least 1 night.',
    'season.names': 'Give the season a name in English and in Arabic, at most 80 characters each.',
    'season.days': 'Give a first and a last day, the last not before the first and not in the past, at most 366 days.',
    'season.min_nights': 'The minimum stay is a number of nights from 1 to 365, or empty for none.',
  },
  ar: {
    'season.min_stay': 'الإقامة خلال {season} لا تقل عن {nights} ليالٍ.',
    'season.min_stay.one': 'الإقامة خلال {season} لا تقل عن ليلة واحدة.',
    'season.min_stay.two': 'الإقامة خلال {season} لا تقل عن ليلتين.',
    'season.min_stay.many': 'الإقامة خلال {season} لا تقل عن {nights} ليلة.',
    'season.min_stay.other': 'الإقامة خلال {season} لا تقل عن {nights} ليلة.',
    'season.names': 'أدخل اسم الموسم بالعربية والإنجليزية، 80 حرفًا على الأكثر لكل منهما.',
    'season.days': 'حدد اليوم الأول والأخير، والأخير ليس قبل الأول ولا في الماضي، 366 يومًا على الأكثر.',
    'season.min_nights': 'الحد الأدنى للإقامة عدد ليالٍ من 1 إلى 365، أو اتركه فارغًا.',
  },
};

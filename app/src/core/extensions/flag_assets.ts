// Written by scripts/flags/generate_flags.ts from the server's country list.
export const flagAssets: Readonly<Record<string, number>> = {
  ae: require('@assets/images/flags/ae.png'),
  de: require('@assets/images/flags/de.png'),
  fr: require('@assets/images/flags/fr.png'),
  gb: require('@assets/images/flags/gb.png'),
  it: require('@assets/images/flags/it.png'),
  jp: require('@assets/images/flags/jp.png'),
  my: require('@assets/images/flags/my.png'),
  nl: require('@assets/images/flags/nl.png'),
  tr: require('@assets/images/flags/tr.png'),
  us: require('@assets/images/flags/us.png'),
};

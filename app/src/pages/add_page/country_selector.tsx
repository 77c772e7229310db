/*
 * Lets the user choose a country from a searchable list and shows the choice with its flag.
 * Tapping the field pushes a dialog through the navigator; the country picked there comes back as
 * the result of that push and goes to the parent, which owns the selection. Names in the interface
 * language are loaded after the first render, so both field and dialog begin with the backend's
 * names and redraw when the table arrives. The dialog also searches English names, but draws only
 * the interface language's.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { flagImageSource } from '@app/core/extensions/string_extensions';
import { debugLog } from '@app/core/functions/debug_log';
import { useTranslation } from '@app/core/language/translation_lookup';
import { CustomNavigator } from '@app/core/navigator/custom_navigator';
import type { CountryModel } from '@app/models/response/country_model';
import { AppIcon } from '@app/widgets/app_icon';
import {
  combineNameTables,
  loadCountryNames,
  namesOf,
  type CountryNameTable,
} from './country_local_names';
import { blue, colors, fontSizes, red, spacing } from '@app/theme/theme';

/** The country's name in the interface language when the table has one, else the backend's. */
export function countryName(country: CountryModel, localNames?: CountryNameTable): string {
  // An unknown code gives an empty list, whose first element is undefined, so a missing table and
  // a missing entry both end at the backend's name.
  return (localNames && namesOf(localNames, country.code)[0]) ?? country.name;
}

/** A country's flag picture and name, as the selector and its list draw them. */
function CountryLine({
  country,
  localNames,
}: {
  country: CountryModel;
  localNames?: CountryNameTable;
}) {
  return (
    <View style={styles.line}>
      <Image
        testID={`country-flag-${country.code}`}
        source={flagImageSource(country.code)}
        style={styles.flag}
        resizeMode="cover"
      />
      <Text style={styles.lineText} numberOfLines={1}>
        {countryName(country, localNames)}
      </Text>
    </View>
  );
}

/**
 * Countries whose name contains the search text, ignoring letter case; all for an empty text. With
 * `localNames`, a country also matches by its name in the interface language (`languageCode`),
 * whose letter-case rules fold both sides too (Turkish "ALMANYA" is "almanya").
 */
export function filterCountries(
  countries: readonly CountryModel[],
  search: string,
  localNames?: CountryNameTable,
  languageCode?: string,
): readonly CountryModel[] {
  // The caller's own array is returned here, not a copy.
  if (search === '') return countries;
  // Both foldings are kept because neither is enough alone. In Turkish, 'I' folds to 'ı' and 'İ'
  // to 'i', so a typed 'DANİMARKA' needs the Turkish rule to find 'Danimarka', while 'TÜRKIYE'
  // finds 'Türkiye' only through the plain one.
  const folds = (text: string): string[] =>
    languageCode
      ? [text.toLowerCase(), text.toLocaleLowerCase(languageCode)]
      : [text.toLowerCase()];
  const needles = folds(search);
  return countries.filter((country) => {
    // The backend's name stays in the list, so a country can be found even when the table has no
    // entry for it.
    const names = [country.name, ...(localNames ? namesOf(localNames, country.code) : [])];
    // One hit between any folded name and any folded search text is enough; filter keeps the order
    // received.
    return names.some((name) =>
      folds(name).some((folded) => needles.some((needle) => folded.includes(needle))),
    );
  });
}

/** The interface language's country names once loaded; none while loading or after a failure. */
function useLocalCountryNames(languageCode: string | undefined): CountryNameTable | undefined {
  // The language code is stored beside the names so that a table can be recognised as belonging to
  // an earlier language.
  const [table, setTable] = useState<{ code: string; names: CountryNameTable }>();
  useEffect(() => {
    if (languageCode === undefined) return;
    const loading = loadCountryNames(languageCode);
    // A language without a name file gives no promise; the state stays as it is and the backend's
    // names are used.
    if (!loading) return;
    // Cleared by the cleanup below when the language changes or the component goes, so a slow load
    // cannot put its table over that of a newer language.
    let live = true;
    // A failure is logged and leaves the state alone. Nothing retries within this effect, but a
    // later mount, such as opening the dialog, asks again, and the loader has forgotten the failed
    // attempt.
    loading.then(
      (names) => live && setTable({ code: languageCode, names }),
      (error: unknown) => debugLog(`Country names could not be loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [languageCode]);
  // After a switch from 'tr' to 'en' the state still holds the 'tr' table for a while; the
  // comparison hides it, so no names of the former language are drawn.
  return table?.code === languageCode ? table?.names : undefined;
}

/**
 * The parent holds the selection: onChange reports a pick, and the field changes only when a new
 * `selected` comes back. Without a selection there is no button, just the text that no countries
 * are available.
 */
interface CountrySelectorProps {
  countries: readonly CountryModel[];
  selected: CountryModel | undefined;
  onChange: (country: CountryModel) => void;
}

/** A bordered field showing the chosen country; tapping it opens a searchable list. */
export function CountrySelector({ countries, selected, onChange }: CountrySelectorProps) {
  const { t, locale } = useTranslation();
  const localNames = useLocalCountryNames(locale?.languageCode);
  const open = async () => {
    // The promise yields whatever the dialog passes to close: a country from the list, or
    // undefined from the backdrop.
    const picked = await CustomNavigator.push<CountryModel>({
      render: (close) => <CountrySearchDialog countries={countries} onClose={close} />,
    });
    // A dismissed dialog leaves the earlier choice untouched.
    if (picked) onChange(picked);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{t('from_brand')}</Text>
      {selected ? (
        <Pressable
          testID="country-selector"
          accessibilityRole="button"
          onPress={() => void open()}
          style={styles.field}
        >
          <View style={styles.value}>
            <CountryLine country={selected} localNames={localNames} />
          </View>
          <AppIcon name="arrow-drop-down" size={24} color={colors.text} />
        </Pressable>
      ) : (
        <Text testID="country-selector" style={styles.unavailable}>
          {t('countries_unavailable')}
        </Text>
      )}
    </View>
  );
}

/**
 * onClose ends the dialog; called without a country it means that nothing was chosen.
 */
interface CountrySearchDialogProps {
  countries: readonly CountryModel[];
  onClose: (country?: CountryModel) => void;
}

function CountrySearchDialog({ countries, onClose }: CountrySearchDialogProps) {
  const { t, locale } = useTranslation();
  const [search, setSearch] = useState('');
  const languageCode = locale?.languageCode;
  // Kept apart from the search names because the rows are drawn with it: in Turkish, typing 'germ'
  // finds Germany but the row reads 'Almanya'.
  const localNames = useLocalCountryNames(languageCode);
  // People also look a country up by its English name, whatever the interface language.
  const englishNames = useLocalCountryNames('en');
  // Either table may still be missing, and with both missing the result is undefined and only the
  // backend's names are searched. The memo keeps the combined table the same object between
  // renders; a fresh one each time would make the filter below run on every render.
  const searchNames = useMemo(
    () => combineNameTables(localNames, englishNames),
    [localNames, englishNames],
  );
  // Runs again when a name table arrives, so a text typed early gains its local matches without
  // further typing.
  const matches = useMemo(
    () => filterCountries(countries, search, searchNames, languageCode),
    [countries, search, searchNames, languageCode],
  );
  return (
    <View style={styles.backdrop}>
      <Pressable
        testID="country-backdrop"
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        style={StyleSheet.absoluteFill}
        onPress={() => onClose()}
      />
      <View style={styles.dialog}>
        <TextInput
          testID="country-search"
          accessibilityLabel={t('search_country')}
          value={search}
          onChangeText={setSearch}
          placeholder={t('search_country')}
          placeholderTextColor={colors.placeholder}
          autoFocus
          style={styles.search}
        />
        <ScrollView keyboardShouldPersistTaps="handled">
          {matches.length === 0 && (
            <Text testID="country-no-match" style={styles.noMatch}>
              {t('no_country_found')}
            </Text>
          )}
          {matches.map((country) => (
            <Pressable
              key={country.countryId}
              testID={`country-option-${country.code}`}
              accessibilityRole="button"
              onPress={() => onClose(country)}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <CountryLine country={country} localNames={localNames} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * One sheet serves the field, the dialog and the line they share. The dialog is capped at 80% of
 * the height, so a long list scrolls inside it, and lineText may shrink so that a long name is cut
 * to one line beside the flag.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1.5,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: spacing.l,
    paddingTop: 6,
    paddingBottom: spacing.xs,
  },
  label: { fontSize: fontSizes.caption, color: colors.labelText },
  // Four points of touch above and below the drawn row make it a 44-point target.
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: -4 },
  value: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  flag: { width: 27, height: 18 },
  lineText: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  unavailable: { fontSize: fontSizes.body, color: red.shade500, paddingVertical: spacing.s },
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: spacing.m,
  },
  search: {
    borderWidth: 1.5,
    borderColor: blue,
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    fontSize: fontSizes.body,
    marginBottom: spacing.s,
    outlineWidth: 0,
  },
  option: { paddingVertical: spacing.m, paddingHorizontal: spacing.s },
  optionPressed: { backgroundColor: colors.pressed },
  noMatch: {
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.s,
    fontSize: fontSizes.body,
    color: colors.hintText,
  },
});

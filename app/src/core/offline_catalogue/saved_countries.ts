import AsyncStorage from '@react-native-async-storage/async-storage';
import { stringify } from 'lossless-json';

import { parseJson } from '@app/models/json_reader';
import { CountriesResponseModel } from '@app/models/response/countries_response_model';

import { debugLog } from '@app/core/functions/debug_log';

const SAVED_COUNTRIES = 'savedCountries';

/** Keeps the last country list the backend gave, for a start without the network. */
export async function saveCountries(model: CountriesResponseModel): Promise<void> {
  try {
    await AsyncStorage.setItem(SAVED_COUNTRIES, stringify(model.toJson()) ?? '');
  } catch (error) {
    debugLog(`SavedCountries -> writing failed: ${String(error)}`);
  }
}

/** The last country list kept; undefined when none was kept or it no longer reads. */
export async function readSavedCountries(): Promise<CountriesResponseModel | undefined> {
  try {
    const stored = await AsyncStorage.getItem(SAVED_COUNTRIES);
    return stored === null ? undefined : CountriesResponseModel.fromJson(parseJson(stored));
  } catch (error) {
    debugLog(`SavedCountries -> stored value ignored: ${String(error)}`);
    return undefined;
  }
}

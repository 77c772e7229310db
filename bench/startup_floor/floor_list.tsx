/*
 * Fetches one page of brands when the component mounts and draws it as a plain list. The list
 * first renders empty; the answer then goes into state, and that second render draws the rows.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { PATHS } from '@talvira/contract/paths';

/**
 * Only the keys a row draws, a subset of the contract's BrandAndAlternative; the parsed answer
 * takes this type without a run-time check.
 */
interface Row {
  brand: {
    id: number;
    name: string;
    description: string;
    imagePath: string;
    country: { code: string };
  };
}

/** The first page of brands in one list, with nothing around it: what the framework alone costs. */
export function FloorList() {
  const [rows, setRows] = useState<Row[]>([]);
  // The empty dependency list matters: setRows renders again, so without it each answer would
  // start another request.
  useEffect(() => {
    // The path starts with a slash, so a page served from a subfolder still asks /brands/list at
    // its origin's root.
    void fetch(PATHS.brandsList, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, count: 15, query: null, isBoycott: true }),
    })
      .then((response) => response.json())
      .then((answer: { data: Row[] }) => setRows(answer.data));
  }, []);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => String(row.brand.id)}
      renderItem={({ item: { brand } }) => (
        <View testID={`brand-row-${brand.id}`} style={styles.row}>
          <Image source={{ uri: brand.imagePath }} style={styles.picture} />
          <View style={styles.texts}>
            <Text style={styles.name}>{brand.name}</Text>
            <Text numberOfLines={1}>{brand.description}</Text>
          </View>
          <Text>{brand.country.code}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    margin: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: '#ef9a9a',
    borderRadius: 10,
  },
  picture: { width: 75, height: 75 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: '600', fontSize: 16 },
});

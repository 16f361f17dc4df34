// The baseline of a search keystroke: a plain React Native list page, built with the same SDK, that holds every
// name in memory and filters them on each key itself, with no store, loader or database between.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

/** [key, name, folded name], written beside the export by the benchmark. */
type Name = [string, string, string];

const PAGE_ROWS = 25;

export default function App() {
  const [names, setNames] = useState<Name[]>([]);
  const [text, setText] = useState('');
  useEffect(() => {
    fetch('/names.json')
      .then((answer) => answer.json())
      .then(setNames);
  }, []);
  const rows = useMemo(() => {
    const folded = text.trim().toLowerCase();
    const found: Name[] = [];
    for (const name of names) {
      if (found.length === PAGE_ROWS) break;
      if (name[2].includes(folded)) found.push(name);
    }
    return found;
  }, [names, text]);
  return (
    <View style={styles.page}>
      <TextInput testID="search-field" value={text} onChangeText={setText} style={styles.field} />
      <FlatList
        testID="reference-list"
        data={rows}
        keyExtractor={(row) => row[0]}
        renderItem={({ item }) => (
          <View testID={`reference-row-${item[0]}`} style={styles.row}>
            <Text>{item[1]}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  field: { margin: 8, padding: 8, fontSize: 16, borderWidth: 1, borderColor: '#ccc' },
  row: { height: 56, paddingHorizontal: 16, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: '#ddd' },
});

import { StyleSheet, Text, View } from 'react-native';

interface Props {
  name: string;
  params?: object;
}

function describe(params: object | undefined): string {
  if (params === undefined) return 'no parameters';
  try {
    return JSON.stringify(params);
  } catch {
    return String(params);
  }
}

/** Stands in for a screen that is not built yet: names it and shows what it was given. */
export function PlaceholderScreen({ name, params }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.params}>{describe(params)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  name: { fontSize: 18, color: '#003366' },
  params: { marginTop: 8, fontSize: 12, color: '#777777' },
});

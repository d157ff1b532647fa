// Stands in for a screen module in navigation tests, so they check the route table and not
// the screens: the stub names its screen and shows the parameters it received.
//   jest.mock('../account/ProfileView', () => require('../../test/screenStub').screenStub('ProfileView'));
// A test that registers a stand-in by hand draws <ScreenStub name="…" params={…} />.
import { StyleSheet, Text, View } from 'react-native';

interface ScreenStubProps {
  name: string;
  params?: object;
}

function describeParams(params: object | undefined): string {
  if (params === undefined) return 'no parameters';
  try {
    return JSON.stringify(params);
  } catch {
    return String(params);
  }
}

/** Names the screen it stands for and shows what it was given. */
export function ScreenStub({ name, params }: ScreenStubProps) {
  return (
    <View style={styles.page}>
      <Text>{name}</Text>
      <Text>{describeParams(params)}</Text>
    </View>
  );
}

interface StubProps {
  route?: { params?: object };
}

export function screenStub(name: string) {
  function Stub({ route }: StubProps) {
    return <ScreenStub name={name} params={route?.params} />;
  }
  return { [name]: Stub };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});

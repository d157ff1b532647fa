// Stands in for a screen module in navigation tests, so they check the route table and not
// the screens: the stub names its screen and shows the parameters it received.
//   jest.mock('../account/ProfileView', () => require('../../test/screenStub').screenStub('ProfileView'));
import { PlaceholderScreen } from '../src/navigation/placeholders/PlaceholderScreen';

interface StubProps {
  route?: { params?: object };
}

export function screenStub(name: string) {
  function Stub({ route }: StubProps) {
    return <PlaceholderScreen name={name} params={route?.params} />;
  }
  return { [name]: Stub };
}

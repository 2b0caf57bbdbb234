import { AuthScreen } from '@/screens/auth/AuthScreen';

// The shell moves on when the client reports the new session, never on the screen's word.
const signedInElsewhere = () => undefined;

export default function SignInRoute() {
  return <AuthScreen onSignedIn={signedInElsewhere} />;
}

import { makePlaceholder } from '@/screens/placeholder/makePlaceholder';

const Placeholder = makePlaceholder('Auth');

/** Takes the completion action the finished sign-in screen takes. */
export function AuthScreen(_props: { onSignedIn: () => void }) {
  return <Placeholder />;
}

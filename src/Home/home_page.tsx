import { Placeholder } from '../ui/Placeholder';

export function HomePage() {
  return <Placeholder title="Home" back={false} />;
}

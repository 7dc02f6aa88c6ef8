import { Placeholder } from '../ui/Placeholder';

export function Profile() {
  return <Placeholder title="Account" back={false} />;
}

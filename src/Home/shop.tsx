import { Placeholder } from '../ui/Placeholder';

export function Shop() {
  return <Placeholder title="Shop" back={false} />;
}

import { Placeholder } from '../ui/Placeholder';

export function ResourceList() {
  return <Placeholder title="Resources" />;
}

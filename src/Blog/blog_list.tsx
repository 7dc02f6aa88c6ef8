import { Placeholder } from '../ui/Placeholder';

export function BlogList() {
  return <Placeholder title="Blog" />;
}
